/*
 * The service worker's cache of streamed audio. A media element reads a file by byte
 * ranges. A page that finds nothing of a file kept gets the network's own answers for it
 * (`answer`), and the cache reads the first megabytes of each once more to keep them; a
 * page that finds pieces of it gets answers built here, which the rest of this describes.
 * What the network answers is kept in pieces of about a megabyte, each under the file's
 * address (without its token, within the account that fetched it) and its byte span. A
 * range that starts inside kept pieces is answered from them alone, as a 206 of exactly the
 * kept bytes it names (shorter than asked when the kept run ends first; the element asks
 * again for the rest). Any other range goes to the network as the element asked it, and its
 * answer passes to the element as it came; a piece is kept only once all of its bytes came
 * back, so a read cut short (the element jumping elsewhere, a dropped connection) leaves
 * nothing half-kept behind; until its write lands, and for the newest few after, it is
 * answered from the worker's memory. Pieces rather than whole files: a book's file
 * is often larger than the whole cache, and the element never reads one end to end. The
 * oldest pieces go first when the size is reached; size 0 keeps nothing. Downloads live
 * elsewhere (the file store).
 */

const STREAM_CACHE = 'velk-stream';
const PIECE = 1 << 20;
/** The most kept pieces one answer strings together; the element asks again for the rest. */
const RUN_PIECES = 32;
const KEY_PATH = '/.stream-cache/';
/** Bytes the worker reads ahead of the element, as the network stack does for a page without it. */
const READ_AHEAD = 2 * PIECE;
/**
 * Pieces kept in the worker's memory after their write lands, the newest first: at the start
 * of play the element jumps between the file's start, its index and the place, and reading a
 * piece back from the storage costs tens of milliseconds each time.
 */
const WARM_PIECES = 4;
/** Bytes the cache reads of the file again from where a relayed answer starts (see `relay`). */
const FILL_BYTES = 2 * READ_AHEAD;
/** The read again waits this long: beside the element's first reads it would slow them. */
const FILL_AFTER_MS = 1500;
/** Clients' files whose kind of answer is remembered; far more than a page plays at once. */
const PATHS_KEPT = 1000;

export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
}
export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
}

interface Piece {
  readonly stream: string;
  readonly start: number;
  /** Inclusive. */
  readonly end: number;
  readonly total: number;
  readonly storedAt: number;
  readonly key: string;
}

/** A piece whose bytes all came, held in memory while its write is under way. */
interface HeldPiece {
  readonly stream: string;
  readonly start: number;
  /** Inclusive. */
  readonly end: number;
  readonly total: number;
  readonly type: string | null;
  /** In the worker's own memory: an answer from it needs no round trip through the browser's blob store. */
  readonly bytes: Uint8Array<ArrayBuffer>;
}

interface Settings {
  sizeMb: number;
}

/** How the worker reaches the server for one media request. */
export interface MediaNetwork {
  /** The request as the element made it, with `range` in place of its own (null: none). */
  send(range: string | null): Promise<Response>;
  /** A request of the cache's own for the same file: not tied to the element's. */
  fill(range: string): Promise<Response>;
}

export interface StreamCacheDeps {
  storage: CacheStorageLike;
  fetch: (request: Request) => Promise<Response>;
  /** The origin the keys are made under (the worker's own). */
  base: string;
  now?: () => number;
  warn?: (line: string) => void;
}

/**
 * HLS playlists and segments: the element's own HLS player (a browser without Media Source
 * Extensions) refuses an answer the worker built, which carries no address of its own, so
 * these pass as the network gave them. They belong to one play session anyway.
 */
const HLS_TYPES = /^(application\/vnd\.apple\.mpegurl|application\/x-mpegurl|audio\/(x-)?mpegurl|video\/mp2t|video\/iso\.segment)\b/i;

/**
 * The network's answer to a media element, as an answer the worker built. Chromium's element
 * takes every answer for one file as coming from the same source as the first: one from the
 * network beside one built here (the kept pieces) fails its read ("data source error"). So
 * audio answers are all built here; an opaque answer (another origin without CORS) cannot
 * be, and passes as it is (nothing of it is ever kept either), as do HLS playlists and
 * segments (above), which no piece is ever mixed with.
 */
export function passOn(res: Response): Response {
  if (res.type === 'opaque' || !res.body || HLS_TYPES.test(res.headers.get('content-type') ?? '')) return res;
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers: res.headers });
}

/** A single range "bytes=S-" or "bytes=S-E"; null for anything else. */
export function parseRange(header: string | null): { start: number; end: number | null } | null {
  const m = header ? /^bytes=(\d+)-(\d*)$/.exec(header.trim()) : null;
  if (!m) return null;
  const start = Number(m[1]);
  const end = m[2] ? Number(m[2]) : null;
  return end !== null && end < start ? null : { start, end };
}

/** "bytes S-E/T" of a partial answer; null when it is not one (or the size is unknown). */
function parseContentRange(header: string | null): { start: number; end: number; total: number } | null {
  const m = header ? /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header.trim()) : null;
  return m ? { start: Number(m[1]), end: Number(m[2]), total: Number(m[3]) } : null;
}

/** The file's address as the cache knows it: the token changes with every refresh, the file does not. */
export function streamIdentity(url: string, scope: string): string {
  const u = new URL(url);
  u.searchParams.delete('token');
  u.hash = '';
  return `${scope}|${u.href}`;
}

function joined(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

export class StreamCache {
  private readonly storage: CacheStorageLike;
  private readonly now: () => number;
  private readonly warn: (line: string) => void;
  private index = new Map<string, Piece[]>();
  /**
   * Pieces on their way into the storage. A write takes longer than the element's next ask
   * (an M4B's start, read ahead, is asked again right after the jump to its index), which
   * would otherwise go to the network for bytes the worker already holds.
   */
  private held: HeldPiece[] = [];
  /** Per client and file, the kind of answer its first ask got (see `pathOf`). */
  private readonly paths = new Map<string, 'network' | 'built'>();
  /** Reads again after relayed answers, waiting or under way. */
  private readonly fills = new Set<Promise<void>>();
  /** The held pieces whose write has landed, oldest first; at most `WARM_PIECES` stay. */
  private warm: HeldPiece[] = [];
  private bytes = 0;
  private settings: Settings = { sizeMb: 0 };
  private loading: Promise<void> | null = null;
  /** Grows with every clear: pieces of an earlier answer are then dropped, not stored. */
  private generation = 0;
  private writes: Promise<void> = Promise.resolve();
  /** The size in `settings` is the one stored. */
  private sizeKept = false;

  constructor(private readonly deps: StreamCacheDeps) {
    this.storage = deps.storage;
    this.now = deps.now ?? Date.now;
    this.warn = deps.warn ?? (() => {});
  }

  get sizeMb(): number {
    return this.settings.sizeMb;
  }

  /** Resolves once the reads again waiting or under way have ended (the worker stays up for them). */
  async settled(): Promise<void> {
    await Promise.all(this.fills);
  }

  /** Bytes kept now (after the reads again and the pending writes). */
  async keptBytes(): Promise<number> {
    await this.ready();
    await Promise.all(this.fills);
    await this.writes;
    return this.bytes;
  }

  private get limit(): number {
    return this.settings.sizeMb * PIECE;
  }

  private metaKey(): string {
    return `${this.deps.base}${KEY_PATH}settings`;
  }

  /** Reads the kept size and rebuilds the index from the keys (the worker may have been stopped). */
  ready(): Promise<void> {
    return (this.loading ??= this.load().catch((e: unknown) => this.warn(`[SW] Stream cache could not be read: ${String(e)}`)));
  }

  private async load(): Promise<void> {
    const cache = await this.storage.open(STREAM_CACHE);
    const meta = await cache.match(this.metaKey());
    if (meta) {
      const s = (await meta.json()) as { sizeMb?: unknown };
      if (typeof s.sizeMb === 'number' && s.sizeMb >= 0) {
        this.settings = { sizeMb: s.sizeMb };
        this.sizeKept = true;
      }
    }
    for (const req of await cache.keys()) {
      const p = this.pieceOfKey(req.url);
      if (p) this.add(p);
    }
  }

  private pieceOfKey(key: string): Piece | null {
    const u = new URL(key);
    if (!u.pathname.startsWith(`${KEY_PATH}piece`)) return null;
    const q = u.searchParams;
    const [stream, start, end, total, at] = [q.get('k'), Number(q.get('s')), Number(q.get('e')), Number(q.get('n')), Number(q.get('t'))];
    if (!stream || ![start, end, total, at].every(Number.isFinite)) return null;
    return { stream, start, end, total, storedAt: at, key };
  }

  private keyOf(stream: string, start: number, end: number, total: number, at: number): string {
    const q = new URLSearchParams({ k: stream, s: String(start), e: String(end), n: String(total), t: String(at) });
    return `${this.deps.base}${KEY_PATH}piece?${q.toString()}`;
  }

  private add(p: Piece): void {
    const list = this.index.get(p.stream) ?? [];
    list.push(p);
    list.sort((a, b) => a.start - b.start);
    this.index.set(p.stream, list);
    this.bytes += p.end - p.start + 1;
  }

  private drop(p: Piece): void {
    const list = this.index.get(p.stream);
    const i = list ? list.indexOf(p) : -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (!list.length) this.index.delete(p.stream);
    this.bytes -= p.end - p.start + 1;
  }

  private covering(stream: string, pos: number): Piece | null {
    let best: Piece | null = null;
    for (const p of this.index.get(stream) ?? []) if (p.start <= pos && p.end >= pos && (!best || p.end > best.end)) best = p;
    return best;
  }

  async setSize(sizeMb: number): Promise<void> {
    await this.ready();
    const size = Math.max(0, Math.floor(sizeMb));
    // Every play start tells the size: the same one costs no write while the element's first reads come in.
    if (size === this.settings.sizeMb && this.sizeKept) return;
    this.settings = { sizeMb: size };
    this.sizeKept = true;
    const cache = await this.storage.open(STREAM_CACHE);
    await cache.put(this.metaKey(), new Response(JSON.stringify(this.settings), { headers: { 'content-type': 'application/json' } }));
    await this.evict(cache);
  }

  /** Empties the cache; the size setting stays. Rejects when the storage refused. */
  async clear(): Promise<void> {
    await this.ready();
    this.generation++;
    await this.writes.catch(() => {});
    this.index = new Map();
    this.held = [];
    this.warm = [];
    this.bytes = 0;
    await this.storage.delete(STREAM_CACHE);
    const cache = await this.storage.open(STREAM_CACHE);
    await cache.put(this.metaKey(), new Response(JSON.stringify(this.settings), { headers: { 'content-type': 'application/json' } }));
  }

  private async evict(cache: CacheLike): Promise<void> {
    if (this.bytes <= this.limit) return;
    const all = [...this.index.values()].flat().sort((a, b) => a.storedAt - b.storedAt);
    for (const p of all) {
      if (this.bytes <= this.limit) break;
      this.drop(p);
      this.forget((h) => h.stream === p.stream && h.start === p.start);
      await cache.delete(p.key);
    }
  }

  /**
   * Answers a media request for the given stream: from kept pieces when the range starts
   * inside them, else from the network (`send` with the element's own range), keeping what comes.
   */
  async respond(req: Request, stream: string, send: (range: string | null) => Promise<Response>): Promise<Response> {
    await this.ready();
    const asked = req.headers.get('range');
    const range = parseRange(asked);
    if (this.limit <= 0 || !range) return passOn(await send(asked));
    const kept = await this.fromCache(stream, range.start, range.end);
    if (kept) return kept;
    return this.keep(await send(asked), stream, range.start);
  }

  /** A client's media request for the given stream: relayed or built, as `pathOf` has it for the client. */
  async answer(req: Request, stream: string, net: MediaNetwork, client: string): Promise<Response> {
    await this.ready();
    return this.pathOf(client, stream) === 'network' ? this.relay(req, stream, net) : this.respond(req, stream, net.send);
  }

  /**
   * The network's own answer to the element's range. The bytes of an answer handed on as it
   * came never pass through this thread (a copy of it would send them through again), so
   * the cache reads the first `FILL_BYTES` from the same place once more, a little later,
   * where it keeps nothing there yet.
   */
  async relay(req: Request, stream: string, net: MediaNetwork): Promise<Response> {
    await this.ready();
    const asked = req.headers.get('range');
    const range = parseRange(asked);
    const res = await net.send(asked);
    if (this.limit > 0 && range && this.spanOf(res, range.start)) this.fillLater(stream, range.start, net.fill);
    return res;
  }

  /**
   * Which answers a client's elements get for a file, fixed at its first ask: Chromium's
   * element fails a read when answers of one file come from two sources (see `passOn`), and
   * its media cache hands what a page read of a file to the page's next element for it.
   * With nothing of the file kept the network's own answers go, which the browser hands on
   * without the worker's thread copying them (the start of play is then as quick as without
   * the worker; see `relay` for what is kept). With pieces kept, answers built here, from
   * them and from the network.
   */
  private pathOf(client: string, stream: string): 'network' | 'built' {
    const key = `${client}|${stream}`;
    let path = this.paths.get(key);
    if (!path) {
      path = this.limit > 0 && (this.index.has(stream) || this.held.some((h) => h.stream === stream)) ? 'built' : 'network';
      if (this.paths.size >= PATHS_KEPT) this.paths.delete(this.paths.keys().next().value!);
      this.paths.set(key, path);
    }
    return path;
  }

  /** The bytes of a range answer as the cache's pieces, from `start`: whole pieces only, and the file's last where it ends. */
  private splitter(stream: string, start: number, total: number, type: string | null): { add(bytes: Uint8Array): void; end(): void } {
    const generation = this.generation;
    let at = start;
    let chunks: Uint8Array[] = [];
    let held = 0;
    const flush = () => {
      this.store(stream, at, at + held - 1, total, chunks, type, generation);
      at += held;
      chunks = [];
      held = 0;
    };
    return {
      add: (bytes) => {
        // Pieces of one size whatever the network's chunks: the size bound evicts in small steps.
        let rest = bytes;
        // Views, not copies: the network's chunks are not written to again.
        while (held + rest.byteLength >= PIECE) {
          const take = PIECE - held;
          chunks.push(rest.subarray(0, take));
          held += take;
          rest = rest.subarray(take);
          flush();
        }
        if (rest.byteLength) {
          chunks.push(rest);
          held += rest.byteLength;
        }
      },
      // The file's last piece is whole where the file ends; one cut short by a closed range is not.
      end: () => {
        if (held && at + held === total) flush();
      },
    };
  }

  /** The span a network answer to a range from `asked` covers; null when it is none the cache can keep. */
  private spanOf(res: Response, asked: number): { start: number; total: number } | null {
    if (!res.body || res.type === 'opaque' || HLS_TYPES.test(res.headers.get('content-type') ?? '')) return null;
    if (res.status === 206) {
      const cr = parseContentRange(res.headers.get('content-range'));
      return cr && cr.start === asked ? { start: cr.start, total: cr.total } : null;
    }
    const length = Number(res.headers.get('content-length'));
    return res.status === 200 && asked === 0 && length > 0 ? { start: 0, total: length } : null;
  }

  private fillLater(stream: string, start: number, fill: (range: string) => Promise<Response>): void {
    const filling = (async () => {
      await new Promise((r) => setTimeout(r, FILL_AFTER_MS));
      if (this.limit <= 0 || this.runOf(stream, start, start).length) return;
      const res = await fill(`bytes=${start}-${start + FILL_BYTES - 1}`);
      const span = this.spanOf(res, start);
      if (!span) return void res.body?.cancel().catch(() => {});
      const reader = res.body!.getReader();
      const pieces = this.splitter(stream, span.start, span.total, res.headers.get('content-type'));
      for (;;) {
        const next = await reader.read();
        if (next.done) return pieces.end();
        pieces.add(next.value);
      }
    })()
      .catch(() => {
        // Broken off: the piece begun is not all there, and none of it is kept.
      })
      .finally(() => this.fills.delete(filling));
    this.fills.add(filling);
  }

  private heldAt(stream: string, pos: number): HeldPiece | null {
    return this.held.find((h) => h.stream === stream && h.start <= pos && h.end >= pos) ?? null;
  }

  /** The bytes of a piece from `pos` on: held in memory, else read back from the storage; null when not there whole. */
  private async pieceAt(stream: string, pos: number, open: () => Promise<CacheLike>): Promise<{ body: Blob | Uint8Array; end: number; total: number; type: string | null } | null> {
    const held = this.heldAt(stream, pos);
    if (held) return { body: held.bytes.subarray(pos - held.start), end: held.end, total: held.total, type: held.type };
    const p = this.covering(stream, pos);
    if (!p) return null;
    const cache = await open();
    const res = await cache.match(p.key);
    const blob = res ? await res.blob().catch(() => null) : null;
    if (!res || blob?.size !== p.end - p.start + 1) {
      // Gone or cut under us (a clear from elsewhere, the browser's own eviction): forget it, and
      // answer only the bytes that are surely there.
      this.drop(p);
      void cache.delete(p.key).catch(() => false);
      return null;
    }
    return { body: blob.slice(pos - p.start), end: p.end, total: p.total, type: res.headers.get('content-type') };
  }

  /** Where each kept piece of the run from `start` begins, by the index alone. */
  private runOf(stream: string, start: number, end: number | null): number[] {
    const at: number[] = [];
    for (let pos = start; at.length < RUN_PIECES && (end === null || pos <= end); ) {
      const last = this.heldAt(stream, pos)?.end ?? this.covering(stream, pos)?.end;
      if (last === undefined) break;
      at.push(pos);
      pos = last + 1;
    }
    return at;
  }

  private async fromCache(stream: string, start: number, end: number | null): Promise<Response | null> {
    const run = this.runOf(stream, start, end);
    // Nothing kept there: the network's answer goes out without a trip to the storage first.
    if (!run.length) return null;
    let cache: Promise<CacheLike> | null = null;
    const open = () => (cache ??= this.storage.open(STREAM_CACHE));
    // Read back side by side: one after another, each trip to the storage adds to the wait.
    const pieces = await Promise.all(run.map((at) => this.pieceAt(stream, at, open)));
    const parts: Array<Blob | Uint8Array> = [];
    let pos = start;
    let total = 0;
    let type: string | null = null;
    for (const [i, p] of pieces.entries()) {
      // A piece gone meanwhile ends the answer at the bytes surely there.
      if (!p || run[i] !== pos) break;
      type ??= p.type;
      total = p.total;
      const to = end === null ? p.end : Math.min(p.end, end);
      const n = to - pos + 1;
      parts.push(p.body instanceof Uint8Array ? p.body.subarray(0, n) : p.body.slice(0, n));
      pos = to + 1;
    }
    if (!parts.length) return null;
    const body = parts.every((x) => x instanceof Uint8Array) ? joined(parts) : new Blob(parts as BlobPart[]);
    const headers = new Headers({
      'content-range': `bytes ${start}-${pos - 1}/${total}`,
      'content-length': String(pos - start),
      'accept-ranges': 'bytes',
    });
    if (type) headers.set('content-type', type);
    return new Response(body, { status: 206, statusText: 'Partial Content', headers });
  }

  /** Passes the answer on as it came, keeping each whole piece of its bytes as the element reads them. */
  private keep(res: Response, stream: string, asked: number): Response {
    const span = this.spanOf(res, asked);
    if (!span) return passOn(res);
    const reader = res.body!.getReader();
    const pieces = this.splitter(stream, span.start, span.total, res.headers.get('content-type'));
    const body = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        let read: ReadableStreamReadResult<Uint8Array>;
        try {
          read = await reader.read();
        } catch (e) {
          // The bytes of the piece begun are not all there: none of them is kept.
          controller.error(e);
          return;
        }
        if (read.done) {
          pieces.end();
          controller.close();
          return;
        }
        pieces.add(read.value);
        controller.enqueue(read.value);
      },
      cancel: (reason) => reader.cancel(reason).catch(() => {}),
    }, { highWaterMark: READ_AHEAD, size: (chunk) => chunk.byteLength });
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  }

  private store(stream: string, start: number, end: number, total: number, data: Uint8Array[], type: string | null, generation: number): void {
    const held: HeldPiece = { stream, start, end, total, type, bytes: joined(data) };
    // Bytes of an answer from before a clear are not handed out again.
    if (generation === this.generation) this.held.push(held);
    let landed = false;
    this.writes = this.writes
      .then(async () => {
        // An answer from before a clear keeps nothing: the clear waited only for the writes begun before it.
        if (generation !== this.generation || this.limit <= 0) return;
        const cache = await this.storage.open(STREAM_CACHE);
        const key = this.keyOf(stream, start, end, total, this.now());
        const headers = type ? { 'content-type': type } : undefined;
        // A clear waits for this write before it empties the storage, so what lands here goes with it.
        await cache.put(key, new Response(held.bytes, { headers }));
        const p = this.pieceOfKey(key);
        if (p) this.add(p);
        landed = true;
        await this.evict(cache);
      })
      .catch((e: unknown) => this.warn(`[SW] Keeping streamed audio failed: ${String(e)}`))
      .finally(() => (landed ? this.cool(held) : this.forget((h) => h === held)));
  }

  /** A held piece whose write landed stays in memory among the newest few. */
  private cool(piece: HeldPiece): void {
    if (!this.held.includes(piece)) return;
    this.warm.push(piece);
    while (this.warm.length > WARM_PIECES) {
      const old = this.warm.shift()!;
      this.forget((h) => h === old);
    }
  }

  private forget(which: (h: HeldPiece) => boolean): void {
    this.held = this.held.filter((h) => !which(h));
    this.warm = this.warm.filter((h) => !which(h));
  }
}
