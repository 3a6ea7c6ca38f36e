/*
 * Turns an HttpRequest into a platform request and its outcome into a buffered answer (`send`) or
 * a streamed one (`open`). Both first merge the time limit and the caller's signal into one abort
 * signal, pass it down with the request, and release it through `cleanup` when the exchange ends.
 * A status such as 401 or 500 is an ordinary answer; what throws is mapped by `failure` to an
 * HttpError whose kind is read from the state of those signals.
 */
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse, type HttpStreamResponse, type MultipartBody } from '../types';

/*
 * HTTP over fetch. It runs in browsers and in Node (the memory platform uses it against
 * the stand-in server on loopback). Uploads with progress go through XMLHttpRequest in a
 * browser, because fetch reports no upload progress there; in Node a counting stream does.
 */

function isMultipart(body: HttpRequest['body']): body is MultipartBody {
  // A Uint8Array is an object as well, so it is ruled out before `kind` is looked at.
  return typeof body === 'object' && body !== null && !(body instanceof Uint8Array) && body.kind === 'multipart';
}

async function toFormData(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const part of body.parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
      continue;
    }
    // FormData takes strings and Blobs only, so bytes are copied into a Blob and a stream is read
    // to its end into memory before anything is sent.
    let blob: Blob;
    if (part.data instanceof Blob) blob = part.data;
    else if (part.data instanceof Uint8Array) blob = new Blob([part.data.slice()], { type: part.contentType ?? 'application/octet-stream' });
    else blob = await new Response(part.data).blob();
    // A Blob made from a stream has an empty type; wrapping it puts the part's declared type on
    // the wire.
    if (part.contentType && blob.type !== part.contentType) blob = new Blob([blob], { type: part.contentType });
    form.append(part.name, blob, part.filename);
  }
  return form;
}

function makeResponse(status: number, headers: Record<string, string>, url: string, body: Uint8Array): HttpResponse {
  // Decoded on first use and then kept, an empty text included, since `??=` replaces only null.
  // `json()` parses anew on each call, so callers do not share an object.
  let text: string | null = null;
  const readText = () => (text ??= new TextDecoder().decode(body));
  return { status, headers, url, body, text: readText, json: () => JSON.parse(readText()) as unknown };
}

function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k.toLowerCase()] = v;
  });
  return out;
}

interface Signals {
  signal: AbortSignal;
  timedOut: () => boolean;
  cleanup: () => void;
}

function combineSignals(req: HttpRequest): Signals {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (req.timeoutMs !== undefined) {
    timer = setTimeout(() => {
      // Set before the abort, because abort listeners run synchronously: `xhr.abort()` can reach
      // `failure` at once, which must already see the time-out.
      timedOut = true;
      controller.abort();
    }, req.timeoutMs);
  }
  const onAbort = () => controller.abort();
  if (req.signal) {
    // A signal that has already aborted fires no further event, so its state is copied here
    // instead of listened for.
    if (req.signal.aborted) controller.abort();
    else req.signal.addEventListener('abort', onAbort, { once: true });
  }
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    cleanup: () => {
      if (timer) clearTimeout(timer);
      // A caller may reuse one long-lived signal for many requests; without this, each would leave
      // a listener on it.
      req.signal?.removeEventListener('abort', onAbort);
    },
  };
}

function failure(e: unknown, s: Signals, url: string): HttpError {
  if (e instanceof HttpError) return e;
  // Asked before `aborted`, since a time-out aborts the same signal: in the other order a request
  // ended by its 150 ms limit would be reported as aborted by the caller.
  if (s.timedOut()) return new HttpError('timeout', `Timed out: ${url}`, e);
  if (s.signal.aborted) return new HttpError('aborted', `Aborted: ${url}`, e);
  return new HttpError('network', `Network error: ${url}`, e);
}

export class FetchHttpClient implements HttpClient {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const s = combineSignals(req);
    try {
      if (req.onUploadProgress && req.body !== undefined && typeof XMLHttpRequest !== 'undefined') {
        // The `await` matters: returning the bare promise would run `finally` at once, dropping
        // the timer and the abort listener while the upload is still going, and would skip the
        // `catch`.
        return await this.sendWithXhr(req, s);
      }
      const res = await this.fetch(req, s);
      // The body is read before `cleanup`, so the time limit covers the download and not just the
      // wait for headers.
      const bytes = new Uint8Array(await res.arrayBuffer());
      return makeResponse(res.status, headersToRecord(res.headers), res.url || req.url, bytes);
    } catch (e) {
      throw failure(e, s, req.url);
    } finally {
      s.cleanup();
    }
  }

  async open(req: HttpRequest): Promise<HttpStreamResponse> {
    const s = combineSignals(req);
    let res: Response;
    try {
      res = await this.fetch(req, s);
    } catch (e) {
      // Only a failed start cleans up here; after a success the stream below takes over that duty.
      // Cleaning up does not reset the time-out flag, so `failure` still sees it.
      s.cleanup();
      throw failure(e, s, req.url);
    }
    const reader = res.body?.getReader();
    // The time limit and the caller's signal hold until the body has been read or dropped.
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        try {
          // An answer without a body, such as a 204, has no reader and becomes a stream that
          // closes on its first pull.
          const next = reader ? await reader.read() : { done: true as const, value: undefined };
          if (next.done) {
            s.cleanup();
            c.close();
          } else c.enqueue(next.value);
        } catch (e) {
          s.cleanup();
          c.error(failure(e, s, req.url));
        }
      },
      async cancel(reason) {
        s.cleanup();
        await reader?.cancel(reason);
      },
    });
    return { status: res.status, headers: headersToRecord(res.headers), url: res.url || req.url, body };
  }

  private async fetch(req: HttpRequest, s: Signals): Promise<Response> {
    let body: BodyInit | undefined;
    const headers = new Headers(req.headers ?? {});
    // With progress wanted, the body goes out as a counted stream of known length.
    let counted: Blob | undefined;
    if (isMultipart(req.body)) {
      const form = await toFormData(req.body);
      // The caller's type cannot know the boundary; with the header gone, fetch writes its own, or
      // the encoded form's type is set below.
      headers.delete('content-type');
      if (req.onUploadProgress) {
        // The boundary is generated during encoding, so the header and the bytes must come from
        // this one Response; encoding twice would give two that do not match.
        const encoded = new Response(form);
        const type = encoded.headers.get('content-type');
        if (type) headers.set('content-type', type);
        counted = await encoded.blob();
      } else {
        body = form;
      }
    } else if (req.body instanceof Uint8Array) {
      if (req.onUploadProgress) counted = new Blob([req.body.slice()]);
      else body = req.body.slice();
    } else if (req.body !== undefined) {
      if (req.onUploadProgress) {
        counted = new Blob([req.body]);
        // Fetch adds this type by itself for a string body but not for a stream, so it is supplied
        // when the text goes out counted.
        if (!headers.has('content-type')) headers.set('content-type', 'text/plain;charset=UTF-8');
      } else {
        body = req.body;
      }
    }
    let duplex: 'half' | undefined;
    if (counted && req.onUploadProgress) {
      body = countingStream(counted, req.onUploadProgress);
      // A stream carries no length of its own, so Node is told it here; browsers ignore this
      // header when scripts set it.
      headers.set('content-length', String(counted.size));
      // Fetch rejects a stream body unless `duplex` is 'half'.
      duplex = 'half';
    }
    const init: RequestInit & { duplex?: 'half' } = {
      method: req.method,
      headers,
      body,
      redirect: req.redirect ?? 'follow',
      signal: s.signal,
      referrerPolicy: 'no-referrer',
      credentials: req.credentials ?? 'omit',
    };
    if (duplex) init.duplex = duplex;
    if (req.keepalive) init.keepalive = true;
    if (req.mode) init.mode = req.mode;
    // This is the global fetch, not the method around it, which is reachable only through `this`.
    return fetch(req.url, init);
  }

  private async sendWithXhr(req: HttpRequest, s: Signals): Promise<HttpResponse> {
    const body: XMLHttpRequestBodyInit | null = isMultipart(req.body)
      ? await toFormData(req.body)
      : req.body instanceof Uint8Array
        ? new Blob([req.body.slice()])
        : (req.body ?? null);
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(req.method, req.url);
      xhr.responseType = 'arraybuffer';
      for (const [k, v] of Object.entries(req.headers ?? {})) {
        // As with fetch, the browser must write the multipart type itself to include its boundary.
        if (isMultipart(req.body) && k.toLowerCase() === 'content-type') continue;
        xhr.setRequestHeader(k, v);
      }
      // The browser may send a fast body in one progress event: start and end are told anyway.
      const tell = (ev: ProgressEvent, sent: number) => req.onUploadProgress?.(sent, ev.lengthComputable ? ev.total : 0);
      // A total of 0 tells the listener that the browser could not compute the length.
      xhr.upload.onloadstart = (ev) => tell(ev, 0);
      xhr.upload.onprogress = (ev) => tell(ev, ev.loaded);
      xhr.upload.onload = (ev) => tell(ev, ev.loaded);
      xhr.onload = () => {
        const headers: Record<string, string> = {};
        for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
          const i = line.indexOf(':');
          // Splits at the first colon only, so values may contain more of them: "x-custom: yes"
          // has it at 8 and gives "x-custom" and "yes". An empty header block yields one line
          // without a colon, which is skipped.
          if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
        }
        resolve(makeResponse(xhr.status, headers, xhr.responseURL || req.url, new Uint8Array(xhr.response as ArrayBuffer)));
      };
      // The event carries no cause, so a plain Error stands in; the kind is decided by the
      // signals.
      xhr.onerror = () => reject(failure(new Error('xhr error'), s, req.url));
      xhr.onabort = () => reject(failure(new Error('xhr aborted'), s, req.url));
      // The signal may have fired while the form was being read: then nothing goes out.
      if (s.signal.aborted) {
        reject(failure(new Error('aborted before sending'), s, req.url));
        return;
      }
      s.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(body);
    });
  }
}

/** Chunk size of counted uploads: progress moves as the network takes each chunk. */
const UPLOAD_CHUNK = 64 * 1024;

function countingStream(blob: Blob, onProgress: (sent: number, total: number) => void): ReadableStream<Uint8Array> {
  const total = blob.size;
  let sent = 0;
  onProgress(0, total);
  return new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0 this runs only when the consumer asks for data; the default of
      // 1 would read and count a chunk ahead of demand.
      async pull(controller) {
        // An empty blob closes here on the first pull, with (0, 0) as its only report.
        if (sent >= total) {
          controller.close();
          return;
        }
        const chunk = new Uint8Array(await blob.slice(sent, sent + UPLOAD_CHUNK).arrayBuffer());
        controller.enqueue(chunk);
        sent += chunk.byteLength;
        // Reported once the chunk is handed to the stream, which does not mean the server has
        // received it.
        onProgress(sent, total);
      },
    },
    { highWaterMark: 0 },
  );
}
