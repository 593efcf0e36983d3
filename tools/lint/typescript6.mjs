// typescript-eslint and its helpers need the TypeScript 6 API; some of them are
// installed at the top level beside the project's TypeScript 7, which has none.
// Every `typescript` they ask for, while ESLint runs, is this folder's copy.
import Module, { createRequire } from 'node:module';

const typescript6 = createRequire(import.meta.url).resolve('typescript');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolveFilename.call(this, request === 'typescript' ? typescript6 : request, ...rest);
};
