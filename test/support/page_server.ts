import { build, preview } from 'vite';
import type { AddressInfo } from 'node:net';
import { SECURITY_HEADERS } from '../../scripts/app_server';

/*
 * Builds and serves test and bench pages the way the app is served (Vite preview with the
 * app's security headers), on a loopback port of their own.
 */

export interface ServedPages {
  url: string;
  close(): Promise<void>;
}

/** Builds the pages of a Vite config, into `outDir` in place of the config's own folder. */
export async function buildPages(config: string, outDir?: string): Promise<void> {
  await build({ configFile: config, logLevel: 'warn', ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}) });
}

/** Serves the built pages of a Vite config (from `outDir` when given) as the app is served, with its security headers. */
export async function servePages(config: string, outDir?: string): Promise<ServedPages> {
  const host = '127.0.0.1';
  const server = await preview({ configFile: config, logLevel: 'silent', ...(outDir ? { build: { outDir } } : {}), preview: { port: 0, host, headers: SECURITY_HEADERS, strictPort: true } });
  const port = (server.httpServer.address() as AddressInfo).port;
  return { url: `http://${host}:${port}`, close: () => server.close() };
}
