// Types of lib.mjs for the TypeScript benchmarks that share it.
export const root: string;
export function bin(name: string): string;
export function ensureInstalled(): void;
export function run(cmd: string, args: string[], options?: object): Promise<number>;
export function which(name: string): string | null;
export function findChromium(): string | null;
export function standInServedSettings(apiUrl: string): string;
