// Where a build may write, and what it may remove. A build empties its output folder
// and a failed one removes it, so the folder must be one that holds nothing but an
// earlier build: never the project, a folder above it or a folder of its sources, and
// never a folder of someone else's files. A build leaves its stamp in the folder it made;
// only a folder that is missing, empty or stamped is written.
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

export const STAMP = '.quillmere-build';
const STAMP_TEXT = 'Made by the Quillmere build. The next build into this folder empties it.\n';

// The project's own folders, refused even where a checkout lacks one.
const SOURCE_TREE = new Set(['.git', '.ci', '.cache', 'app', 'assets', 'bench', 'library', 'node_modules', 'public', 'tests', 'tools']);

// What a build writes at the top of its folder: a stamped folder may hold nothing else,
// and an unstamped one holding only these, with a service worker that precaches the
// library, is a build from before the stamp.
const BUILD_ENTRY = /^(assets|icons|static|tests|index\.html|manifest\.webmanifest|sw\.js|sw-isolation\.js|workbox-[\w-]+\.js|[\w.-]+\.br)$/;

/** The path with every link in its existing part resolved. */
function realish(path) {
  const missing = [];
  let at = path;
  while (!existsSync(at) && dirname(at) !== at) {
    missing.unshift(basename(at));
    at = dirname(at);
  }
  return join(realpathSync(at), ...missing);
}

const inside = (parent, child) => {
  const rel = relative(parent, child);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
};

function isStamped(dir) {
  return lstatSync(join(dir, STAMP), { throwIfNoEntry: false })?.isFile() ?? false;
}

function isEarlierBuild(dir, entries) {
  const sw = join(dir, 'sw.js');
  return entries.every((name) => BUILD_ENTRY.test(name)) && existsSync(sw) && readFileSync(sw, 'utf8').includes('"assets/bible/lostbooks.json"');
}

/**
 * The absolute output folder `value` names (relative to `root`), when a build may empty
 * and remove it; otherwise throws, naming `setting` and the folder. `inputs` are what the
 * build reads, by setting: the folder may neither hold one nor lie inside one. Writes nothing.
 */
export function checkOutput(root, value, setting, inputs = {}) {
  const named = `${setting}=${JSON.stringify(value)}`;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`${named}: the build's output folder is empty. Name a folder of its own (the default is dist/), or leave ${setting} unset.`);
  }
  const project = realpathSync(root);
  const dir = resolve(root, value);
  const real = realish(dir);
  if (real === project || inside(real, project)) {
    throw new Error(`${named} is ${dir}, which holds the project ${project}: a build empties its output folder, so it must be a folder of its own.`);
  }
  if (inside(project, real)) {
    const [top, ...rest] = relative(project, real).split(sep);
    if (SOURCE_TREE.has(top)) throw new Error(`${named} is ${dir}, inside the project's ${top}/: a build empties its output folder, so it must not be a folder of the sources.`);
    if (rest.length > 0 && existsSync(join(project, top))) {
      throw new Error(`${named} is ${dir}, inside ${join(project, top)}, which the build did not make: choose a folder of its own, such as dist-2/.`);
    }
  }
  for (const [name, path] of Object.entries(inputs)) {
    const input = realish(resolve(path));
    if (input === real || inside(real, input)) throw new Error(`${named} is ${dir}, which holds ${name}'s ${path}: a build empties its output folder.`);
    if (inside(input, real)) throw new Error(`${named} is ${dir}, inside ${name}'s ${path}: a build must not write among what it reads.`);
  }
  const stat = lstatSync(dir, { throwIfNoEntry: false });
  if (!stat) return dir;
  if (stat.isSymbolicLink()) throw new Error(`${named}: ${dir} is a symbolic link; name the folder itself.`);
  if (!stat.isDirectory()) throw new Error(`${named}: ${dir} is not a folder.`);
  const entries = readdirSync(dir);
  if (entries.length === 0) return dir;
  if (entries.includes(STAMP) && isStamped(dir)) {
    // The stamp also comes along when a build is copied into a folder of someone's own
    // (or a file is added beside a build): what no build writes is never emptied.
    const foreign = entries.filter((name) => name !== STAMP && !BUILD_ENTRY.test(name));
    if (foreign.length === 0) return dir;
    throw new Error(`${named}: ${dir} holds ${foreign.slice(0, 3).join(', ')}${foreign.length > 3 ? ', …' : ''}, which no build writes, so it is neither emptied nor written. Move ${foreign.length > 1 ? 'them' : 'it'} out of the folder, or choose another one.`);
  }
  // Builds made before the stamp existed, in the project's own git-ignored dist folders.
  if (inside(project, real) && /^dist(-[\w.-]+)?$/.test(relative(project, real)) && isEarlierBuild(dir, entries)) return dir;
  throw new Error(`${named}: ${dir} holds files that no build made (it has no ${STAMP}), so it is neither emptied nor written. Choose another folder, or empty it yourself.`);
}

/**
 * The absolute assets folder `value` names (relative to `root`); throws, naming `setting`,
 * when it is the project or a folder above it: the build copies it whole into its output,
 * which would publish the sources, the repository and the installed packages.
 */
export function checkAssets(root, value, setting) {
  const project = realpathSync(root);
  const dir = resolve(root, value);
  const real = realish(dir);
  if (real === project || inside(real, project)) {
    throw new Error(`${setting}=${JSON.stringify(value)} is ${dir}, which holds the project ${project}: the build copies its assets folder whole into the app, so name the folder of pictures and library (the default is assets/).`);
  }
  return dir;
}

/**
 * Makes `dir` the build's own (checked with `checkOutput` first): creates it, or empties
 * an earlier build in it, and stamps it. `drop` removes it after a failed build, as
 * often as later steps write into it: the whole folder when this build or an earlier
 * one made it, only what the build wrote when it was an empty folder made by someone
 * else (which keeps the stamp).
 */
export function claimOutput(dir) {
  const existed = lstatSync(dir, { throwIfNoEntry: false }) !== undefined;
  const adopted = existed && readdirSync(dir).length === 0;
  const empty = () => {
    for (const name of readdirSync(dir)) if (name !== STAMP) rmSync(join(dir, name), { recursive: true, force: true });
  };
  if (existed) empty();
  else mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, STAMP), STAMP_TEXT);
  return {
    dir,
    drop() {
      if (!adopted) rmSync(dir, { recursive: true, force: true });
      else if (existsSync(dir)) empty();
    },
  };
}
