// The part of Node's "path" module that the sherpa-onnx glue calls, for "/" paths only.
function normalizeParts(path: string): string[] {
  const out: string[] = [];
  for (const part of path.split('/')) {
    // Doubled, leading and trailing slashes all show up as empty parts: "/a//b/" gives a, b.
    if (part === '' || part === '.') continue;
    if (part === '..') {
      // A ".." cancels the name before it. With none left it is kept in a relative path ("../../a"
      // stays whole) but dropped in an absolute one, as nothing lies above "/".
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!path.startsWith('/')) out.push('..');
    } else out.push(part);
  }
  return out;
}

function normalize(path: string): string {
  if (path === '') return '.';
  const absolute = path.startsWith('/');
  const joined = normalizeParts(path).join('/');
  // The check on `joined` keeps "/" from becoming "//".
  const trailing = path.endsWith('/') && joined !== '' ? '/' : '';
  if (absolute) return '/' + joined + trailing;
  return (joined || '.') + trailing;
}

function isAbsolute(path: string): boolean {
  return path.startsWith('/');
}

function join(...parts: string[]): string {
  // An empty first part would otherwise turn "a" into "/a".
  const joined = parts.filter((p) => p !== '').join('/');
  return joined === '' ? '.' : normalize(joined);
}

function dirname(path: string): string {
  if (path === '') return '.';
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const cut = trimmed.lastIndexOf('/');
  if (cut < 0) return '.';
  // For "/a" the slice below would be empty, not the root.
  if (cut === 0) return '/';
  return trimmed.slice(0, cut);
}

function basename(path: string, ext?: string): string {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const base = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  // A name that equals the extension is kept whole: ".wav" less ".wav" stays ".wav".
  return ext && base.endsWith(ext) && base !== ext ? base.slice(0, -ext.length) : base;
}

function resolve(...parts: string[]): string {
  let resolved = '';
  // Goes from right to left and stops at the first absolute path: "/a", "/b", "c" gives "/b/c".
  for (let i = parts.length - 1; i >= 0 && !resolved.startsWith('/'); i--) {
    if (parts[i]) resolved = resolved ? `${parts[i]}/${resolved}` : parts[i];
  }
  if (!resolved.startsWith('/')) resolved = '/' + resolved;
  const normal = '/' + normalizeParts(resolved).join('/');
  return normal;
}

function relative(from: string, to: string): string {
  const a = normalizeParts(resolve(from));
  const b = normalizeParts(resolve(to));
  let common = 0;
  while (common < a.length && common < b.length && a[common] === b[common]) common++;
  // One ".." for each part of `from` past the shared start: "/a/b/c" to "/a/d" shares one, giving
  // "../../d". Equal paths give "".
  return [...Array<string>(a.length - common).fill('..'), ...b.slice(common)].join('/');
}

const base = { sep: '/', delimiter: ':', normalize, isAbsolute, join, dirname, basename, resolve, relative };
export const posixPath = { ...base, posix: base };
