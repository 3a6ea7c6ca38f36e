import { startAppServer } from './app_server';
import { startStandInServer } from '../test/server/server';
import { DEMO_SECOND_USER, demoStandInOptions } from '../test/server/demo_library';
import { startFakeRequestServer } from '../test/server/requests/fake_request_server';
import { demoOutsideHosts } from '../test/server/demo_outside_hosts';

/*
 * `npm start`: the built app with the stand-in server as its embedded default.
 * VELK_SERVER=<url> points the same-origin proxy at a real server instead.
 */
const dev = process.argv.includes('--dev');
const real = process.env.VELK_SERVER;
let target = real;
let outsideHosts: Record<string, string> | undefined;
if (!target) {
  const standIn = await startStandInServer(demoStandInOptions());
  target = standIn.url;
  console.log(`Stand-in server: ${standIn.url}`);
  console.log(`Demo sign-in: ${standIn.state.options.username} / ${standIn.state.options.password}  (a second user: ${DEMO_SECOND_USER.username} / ${DEMO_SECOND_USER.password})`);
  const requests = await startFakeRequestServer({ port: Number(process.env.VELK_REQUESTS_PORT ?? 0) });
  console.log(`Fake request server: ${requests.url}  (demo token: ${requests.token})`);
  // The outside catalogues and the podcast directory are the stand-in's fakes too.
  outsideHosts = demoOutsideHosts();
}
const app = await startAppServer({ target, port: Number(process.env.VELK_PORT ?? (dev ? 5173 : 4173)), host: process.env.VELK_HOST ?? '127.0.0.1', dev, outsideHosts });
console.log(`Velk: ${app.url}  (server address to enter: ${app.url})`);
if (real) console.log(`Proxying server requests to ${real}`);
