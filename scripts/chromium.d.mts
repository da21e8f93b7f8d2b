export function findChromium(): string | undefined;
export function requireChromium(): string;
export const chromiumArgs: string[];
