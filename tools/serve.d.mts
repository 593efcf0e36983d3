/**
 * Unset or empty gives undefined; anything but one to five digits for 1 to 65535 throws.
 */
export function readPort(setting: string | undefined): number | undefined;
