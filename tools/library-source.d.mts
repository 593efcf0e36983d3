/**
 * Picks the library file, then checks or compares its text; reformatted JSON still counts as a
 * difference.
 */
export const projectLibrary: string;
export const curatedLibrary: string;
export function librarySource(env?: Record<string, string | undefined>): string;
export function libraryDifference(ours: string, theirs: string): string | undefined;
export const LIBRARY_LIMIT: number;
export function readLibraryText(file: string): string;
