// The lint set-up lives in tools/lint/, which has its own TypeScript for typescript-eslint.
export { default } from './tools/lint/eslint.config.mjs';
