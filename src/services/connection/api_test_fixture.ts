import { freshPlatform } from '../../../test/support/memory';
import { type StandInServer, type StartOptions, startStandInServer } from '../../../test/server/server';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse, type HttpStreamResponse } from '../../platform/types';
import { ApiService, type ApiServiceOptions } from './api_service';
import { tokenPair } from './playback_shapes';
import { resetRefreshStateForTests } from './token_refresh';

/*
 * Tests of the REST client: a memory platform whose HTTP goes to the stand-in server on
 * loopback, a signed-in client, and the requests the server saw.
 */

/** The platform's HTTP with a hook that can fail requests before they leave. */
export class HookedHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  /** Return an error to throw instead of sending, or undefined to send. */
  failWith: ((req: HttpRequest) => HttpError | undefined) | null = null;
  constructor(private readonly inner: HttpClient) {}
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    const e = this.failWith?.(req);
    if (e) throw e;
    return this.inner.send(req);
  }
  async open(req: HttpRequest): Promise<HttpStreamResponse> {
    this.sent.push(req);
    const e = this.failWith?.(req);
    if (e) throw e;
    return this.inner.open(req);
  }
}

export const timeoutOn = (pathPart: string) => (req: HttpRequest) => (req.url.includes(pathPart) ? new HttpError('timeout', `Timed out: ${req.url}`) : undefined);

export interface ApiFixture {
  server: StandInServer;
  http: HookedHttp;
  lines: string[];
  /** Signs in as a user of the stand-in and gives a client with that user's pair. */
  signIn(username?: string, password?: string, options?: Partial<ApiServiceOptions>): Promise<ApiService>;
  /** The requests the server saw since the last `reset`, optionally of one method and path. */
  seen(method?: string, path?: string | RegExp): StandInServer['requests'];
  /** Clears faults, the request log, the diagnostic lines and the shared refresh state. */
  reset(): void;
  close(): Promise<void>;
}

export async function apiFixture(options: StartOptions = {}): Promise<ApiFixture> {
  const platform = freshPlatform();
  const http = new HookedHttp(platform.http);
  platform.http = http;
  const server = await startStandInServer({ quiet: true, ...options });
  return {
    server,
    http,
    lines: platform.lines,
    async signIn(username = server.state.options.username, password = server.state.options.password, o = {}) {
      const { answer } = await ApiService.login(server.url, username, password);
      if (!answer) throw new Error(`sign-in of ${username} failed`);
      const pair = tokenPair(answer);
      return new ApiService({ baseUrl: server.url, token: pair.accessToken ?? answer.user?.token ?? '', refreshToken: pair.refreshToken, ...o });
    },
    seen(method, path) {
      return server.requests.filter((r) => (!method || r.method === method) && (!path || (typeof path === 'string' ? r.path === path : path.test(r.path))));
    },
    reset() {
      server.faults.length = 0;
      server.requests.length = 0;
      platform.lines.length = 0;
      http.sent.length = 0;
      http.failWith = null;
      resetRefreshStateForTests();
    },
    async close() {
      await server.close();
      platform.restoreSink();
    },
  };
}
