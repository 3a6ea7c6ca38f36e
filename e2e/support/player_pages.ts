import { build, preview, type Plugin, type ProxyOptions } from 'vite';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { READER_PATH, SECURITY_HEADERS, SERVER_PATHS, useReaderHeaders } from '../../scripts/app_server';

const configFile = fileURLToPath(new URL('../vite.player.config.ts', import.meta.url));

export const buildPlayerPages = (): Promise<unknown> => build({ configFile, logLevel: 'warn' });

/** Serves the player page as the app is served, with the same-origin proxy to `target`. */
export async function servePlayerPages(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const proxy: Record<string, ProxyOptions> = {};
  for (const p of SERVER_PATHS) proxy[p] = { target, changeOrigin: true };
  const host = '127.0.0.1';
  // The reader document carries its own policy, as the app server sends it.
  const readerPolicy: Plugin = {
    name: 'velk-reader-policy',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] === READER_PATH) useReaderHeaders(res);
        next();
      });
    },
  };
  const server = await preview({ configFile, logLevel: 'silent', plugins: [readerPolicy], preview: { port: 0, host, proxy, headers: SECURITY_HEADERS, strictPort: true } });
  const port = (server.httpServer.address() as AddressInfo).port;
  return { url: `http://${host}:${port}`, close: () => server.close() };
}
