import type { HttpClient, HttpRequest, HttpResponse, HttpStreamResponse } from '../../src/platform/types';

/** An answer made up by a test, in the platform's response shape. */
export function fakeResponse(status: number, body: unknown = '', headers: Record<string, string> = {}): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const bytes = new TextEncoder().encode(text);
  return { status, headers, url: '', body: bytes, text: () => text, json: () => JSON.parse(text) as unknown };
}

/** A whole answer as one whose body is read as it arrives. */
export function streamedResponse(res: HttpResponse): HttpStreamResponse {
  return { status: res.status, headers: res.headers, url: res.url, body: new Blob([res.body as Uint8Array<ArrayBuffer>]).stream() };
}

/**
 * Puts `handler` in front of a platform's HTTP client: a request it answers (or holds)
 * never reaches the network; for the others it returns undefined.
 */
export function interceptHttp(target: { http: HttpClient }, handler: (req: HttpRequest) => Promise<HttpResponse> | undefined): { restore(): void } {
  const inner = target.http;
  target.http = {
    send(req) {
      return handler(req) ?? inner.send(req);
    },
    open(req) {
      return handler(req)?.then(streamedResponse) ?? inner.open(req);
    },
  };
  return {
    restore() {
      target.http = inner;
    },
  };
}
