import { build, preview } from 'vite';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { SECURITY_HEADERS } from '../../scripts/app_server';

const configFile = fileURLToPath(new URL('../vite.shell.config.ts', import.meta.url));

/** Builds the shell test page. */
export async function buildShellPages(): Promise<void> {
  await build({ configFile, logLevel: 'warn' });
}

export interface ShellPages {
  url: string;
  close(): Promise<void>;
}

/** Serves it as the app is served, with the app's security headers. */
export async function serveShellPages(): Promise<ShellPages> {
  const host = '127.0.0.1';
  const server = await preview({ configFile, logLevel: 'silent', preview: { port: 0, host, headers: SECURITY_HEADERS, strictPort: true } });
  const port = (server.httpServer.address() as AddressInfo).port;
  return { url: `http://${host}:${port}`, close: () => server.close() };
}
