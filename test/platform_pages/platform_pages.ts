import { fileURLToPath } from 'node:url';
import { buildPages, servePages, type ServedPages } from '../support/page_server';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));

/** Builds the platform pages (into `outDir` in place of .cache/platform-pages). */
export const buildPlatformPages = (outDir?: string): Promise<void> => buildPages(configFile, outDir);

/** Serves them as the app is served, with the app's security headers. */
export const servePlatformPages = (outDir?: string): Promise<ServedPages> => servePages(configFile, outDir);
