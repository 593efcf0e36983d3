/**
 * Types the checks that throw on an unfit folder, and the claim that empties and stamps one.
 */
export const STAMP: string;
export function checkOutput(root: string, value: string | undefined, setting: string, inputs?: Record<string, string>): string;
export function checkAssets(root: string, value: string, setting: string): string;
export interface ClaimedOutput {
  dir: string;
  drop(): void;
}
export function claimOutput(dir: string): ClaimedOutput;
