import { fileURLToPath } from 'node:url';
import { buildPages, servePages, type BenchPages } from '../pages/bench_pages';

const configFile = fileURLToPath(new URL('../vite.shell.config.ts', import.meta.url));

export type ShellPages = BenchPages;

/** Builds the shell test page. */
export const buildShellPages = (): Promise<void> => buildPages(configFile);

/** Serves it as the app is served, with the app's security headers. */
export const serveShellPages = (): Promise<ShellPages> => servePages(configFile);
