import { startAppServer } from './app_server';
import { startStandInServer } from '../test/server/server';
import { DEMO_SECOND_USER, demoStandInOptions } from '../test/server/demo_library';
import { startFakeRequestServer } from '../test/server/requests/fake_request_server';
import { demoOutsideHosts } from '../test/server/demo_outside_hosts';
import { firstTakenPort, takenPortOf, type WantedPort } from './ports';

/*
 * `npm start`: the built app with the stand-in server as its embedded default.
 * VELK_SERVER=<url> points the same-origin proxy at a real server instead. VELK_PORT,
 * VELK_STANDIN_PORT and VELK_REQUESTS_PORT choose the ports.
 */
const dev = process.argv.includes('--dev');
const real = process.env.VELK_SERVER;
const host = process.env.VELK_HOST ?? '127.0.0.1';
const standInOptions = demoStandInOptions();
const wanted: WantedPort[] = [
  { port: Number(process.env.VELK_PORT ?? (dev ? 5173 : 4173)), host, variable: 'VELK_PORT' },
  ...(real
    ? []
    : [
        { port: standInOptions.port ?? 0, host: '127.0.0.1', variable: 'VELK_STANDIN_PORT' },
        { port: Number(process.env.VELK_REQUESTS_PORT ?? 0), host: '127.0.0.1', variable: 'VELK_REQUESTS_PORT' },
      ]),
];
const [appPort, standInPort, requestsPort] = wanted.map((w) => w.port);

/** A taken port ends the start with its one line; anything else is a fault worth its stack. */
function stop(error: unknown): never {
  const line = takenPortOf(error, wanted);
  if (!line) throw error;
  console.error(line);
  process.exit(1);
}

const taken = await firstTakenPort(wanted);
if (taken) {
  console.error(taken);
  process.exit(1);
}
let target = real;
let outsideHosts: Record<string, string> | undefined;
let signIn: string[] = [];
if (!target) {
  const standIn = await startStandInServer({ ...standInOptions, port: standInPort }).catch(stop);
  target = standIn.url;
  const requests = await startFakeRequestServer({ port: requestsPort }).catch(stop);
  signIn = [
    `Stand-in server: ${standIn.url}`,
    `Demo sign-in: ${standIn.state.options.username} / ${standIn.state.options.password}  (a second user: ${DEMO_SECOND_USER.username} / ${DEMO_SECOND_USER.password})`,
    `Fake request server: ${requests.url}  (demo token: ${requests.token})`,
  ];
  // The outside catalogues and the podcast directory are the stand-in's fakes too.
  outsideHosts = demoOutsideHosts();
}
const app = await startAppServer({ target, port: appPort, host, dev, outsideHosts }).catch(stop);
// The sign-in shows once everything listens: a start that fails says only why.
for (const line of signIn) console.log(line);
console.log(`Velk: ${app.url}  (server address to enter: ${app.url})`);
if (real) console.log(`Proxying server requests to ${real}`);
console.log('Ctrl+C stops it.');
