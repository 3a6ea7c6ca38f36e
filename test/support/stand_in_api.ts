import { ApiService } from '../../src/services/connection/api_service';
import { startStandInServer, type StandInServer, type StartOptions } from '../server/server';
import { freshPlatform } from './memory';

/** A stand-in server and a REST client signed in as its demo user. */
export async function standInWithApi(options: StartOptions = {}): Promise<{ server: StandInServer; api: ApiService }> {
  // `options` is spread last, so a caller can override `quiet`.
  const server = await startStandInServer({ quiet: true, ...options });
  const res = await freshPlatform().http.send({ method: 'POST', url: `${server.url}/login`, headers: { 'content-type': 'application/json' }, body: '{"username":"demo","password":"demo"}' });
  return { server, api: new ApiService({ baseUrl: server.url, token: (res.json() as { user: { token: string } }).user.token }) };
}
