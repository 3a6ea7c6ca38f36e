/*
 * Serves cover pictures and audio files out of buffers held in state. Covers are returned as
 * ordinary replies, made on first request if need be and then kept in state.covers. The file route
 * writes to the response itself, so that it can answer byte ranges, slow a transfer through
 * trickle or break one off halfway; it returns a reply only when it refuses.
 */
import type { RouteContext } from '../server';
import type { Req } from '../router';
import type { ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { makeCoverPng } from '../media/png';
import { withPictureAccess } from './guard';

/**
 * Writes `body` at `rate()` bytes a second in tenths of a second, the rate read at each step so a
 * test can slow a transfer under way; a closed connection stops it.
 */
function trickle(res: ServerResponse, body: Buffer, rate: () => number): void {
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    if (at >= body.length) return void res.end();
    // At 50000 bytes a second each step is 5000 bytes. The floor of 1 keeps a very low rate
    // moving, since a step of 0 would loop for ever.
    const step = Math.max(1, Math.floor(rate() / 10));
    res.write(body.subarray(at, at + step));
    at += step;
    setTimeout(next, 100);
  };
  next();
}

/** Covers and audio files, with byte ranges so a browser can seek. */
export function mediaRoutes({ state, router }: RouteContext): void {
  const sendBody = (res: ServerResponse, body: Buffer | undefined) => {
    // The rate in state wins while it is not 0; otherwise the start option applies. It is a
    // function so that trickle sees later changes.
    const rate = () => state.transferBytesPerSecond || state.options.transferBytesPerSecond;
    if (body && rate() > 0) trickle(res, body, rate);
    else res.end(body);
  };
  // The generated catalogue gets its covers when first asked for, coloured from the id.
  const generatedCover = (id: string): Buffer | undefined => {
    const item = state.items.get(id);
    const media = item?.media;
    if (!media || typeof media !== 'object' || Array.isArray(media) || typeof media.coverPath !== 'string') return undefined;
    const h = createHash('sha256').update(id).digest();
    const png = makeCoverPng(128, [h[0]!, h[1]!, h[2]!], [h[3]!, h[4]!, h[5]!]);
    state.covers.set(id, png);
    return png;
  };

  router.get(
    '/api/items/:id/cover',
    withPictureAccess(state, (req) => {
      const png = state.covers.get(req.params.id!) ?? generatedCover(req.params.id!);
      if (!png) return { status: 404, body: 'Not Found' };
      return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'private, max-age=86400' }, body: png };
    }),
  );

  router.get('/api/items/:id/file/:ino', (req: Req, res: ServerResponse) => {
    if (!state.userForBearer(req.bearer())) return { status: 401, body: 'Unauthorized' };
    const file = state.files.get(req.params.id!)?.get(req.params.ino!);
    if (!file) return { status: 404, body: 'Not Found' };
    const total = file.data.length;
    // delete returns true only if the ino was marked, so a mark spoils one transfer. The full
    // length is announced, half is sent and the connection is dropped, which the client sees as a
    // broken download.
    if (state.cutTransfers.delete(file.ino)) {
      res.writeHead(200, { 'content-type': file.mime, 'content-length': String(total) });
      res.write(file.data.subarray(0, Math.floor(total / 2)));
      setTimeout(() => res.destroy(), 20);
      return;
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range) {
      // For a file of 2000 bytes, "bytes=-500" means the last 500 and gives 1500 to 1999, while
      // "bytes=500-" runs from 500 to 1999.
      const start = range[1] ? Number(range[1]) : Math.max(0, total - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), total - 1) : total - 1;
      if (start >= total || start > end) {
        res.writeHead(416, { 'content-range': `bytes */${total}` });
        res.end();
        return;
      }
      res.writeHead(206, { 'content-type': file.mime, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${total}`, 'content-length': String(end - start + 1) });
      sendBody(res, req.method === 'HEAD' ? undefined : file.data.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { 'content-type': file.mime, 'accept-ranges': 'bytes', 'content-length': String(total) });
    sendBody(res, req.method === 'HEAD' ? undefined : file.data);
  });
}
