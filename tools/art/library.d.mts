/**
 * Slugs come from one rule, which the library reader applies to each name it returns.
 */
export function slugOf(name: string): string;
export function readLibraryBooks(file: string): { name: string; slug: string }[];
