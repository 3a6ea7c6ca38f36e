import { fileURLToPath } from 'node:url';
import { buildPages, servePages, type BenchPages } from '../pages/bench_pages';

const configFile = fileURLToPath(new URL('../vite.shell.config.ts', import.meta.url));

export type ShellPages = BenchPages;

/** Builds the shell test page (into `outDir` in place of .cache/shell-pages). */
export const buildShellPages = (outDir?: string): Promise<void> => buildPages(configFile, outDir);

/** Serves it as the app is served, with the app's security headers. */
export const serveShellPages = (outDir?: string): Promise<ShellPages> => servePages(configFile, outDir);
