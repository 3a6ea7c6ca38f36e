import { fileURLToPath } from 'node:url';
import { buildPages, servePages, type ServedPages } from '../../test/support/page_server';

const configFile = fileURLToPath(new URL('../vite.shell.config.ts', import.meta.url));

export type ShellPages = ServedPages;

/** Builds the shell test page (into `outDir` in place of .cache/shell-pages). */
export const buildShellPages = (outDir?: string): Promise<void> => buildPages(configFile, outDir);

/** Serves it as the app is served, with the app's security headers. */
export const serveShellPages = (outDir?: string): Promise<ShellPages> => servePages(configFile, outDir);
