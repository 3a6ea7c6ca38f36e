import { startAppServer, type AppServer } from '../../scripts/app_server';
import { startStandInServer, type StandInServer, type StartOptions } from '../../test/server/server';

/** The built app served on a free port with a fresh stand-in server behind its proxy. */
export interface AppUnderTest {
  app: AppServer;
  standIn: StandInServer;
  close(): Promise<void>;
}

/** `outsideHosts`: the outside catalogue addresses the page names, as the demo's (`demoOutsideHosts`). */
export async function startAppUnderTest(standInOptions: StartOptions = {}, appOptions: { outsideHosts?: Record<string, string> } = {}): Promise<AppUnderTest> {
  const standIn = await startStandInServer({ quiet: true, ...standInOptions });
  const app = await startAppServer({ target: standIn.url, port: 0, quiet: true, ...appOptions });
  return {
    app,
    standIn,
    close: async () => {
      await app.close();
      await standIn.close();
    },
  };
}
