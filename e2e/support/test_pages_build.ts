import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The Vite config of the test pages (e2e/pages). */
export const TEST_PAGES_CONFIG = fileURLToPath(new URL('../vite.player.config.ts', import.meta.url));

export const buildTestPages = (outDir: string): Promise<unknown> => build({ configFile: TEST_PAGES_CONFIG, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
