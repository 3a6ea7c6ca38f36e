/*
 * Exercises the font service over real HTTP against a small local server, with an in-memory
 * platform for files and preferences. The server picks its answer by path: a slow font, an empty
 * body, a 404 or a plain font. Together the cases follow a font through download, reading back and
 * removal, then check refused downloads and the clean-up at load. Request counts and captured log
 * lines show what the return values alone cannot.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { ReaderFontService } from './reader_font_service';
import { readerFontById, type ReaderFont } from './reader_fonts';

const logs: string[] = [];
// The mock is hoisted above the other statements, which works because `logs` is only touched when
// a line is printed.
vi.mock('../../platform/debug_print', () => ({ debugPrint: (line: string) => void logs.push(line) }));

let server: Server;
let base = '';
/**
 * Requests per path, so a case can prove that a second ask caused no second request.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/empty.woff2') return void res.writeHead(200).end();
    // The 50 ms delay keeps the download running long enough for the test to see it in progress.
    if (path === '/slow.woff2') return void setTimeout(() => res.writeHead(200).end(Buffer.from('wOF2slow')), 50);
    if (path.endsWith('.woff2') && path !== '/missing.woff2') return void res.writeHead(200, { 'content-type': 'font/woff2' }).end(Buffer.from('wOF2data'));
    res.writeHead(404).end('Not Found');
  });
  // Port 0 lets the system pick a free port, which is read back for `base`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const font = (id: string, path: string): ReaderFont => ({ id, label: id, family: id, url: `${base}${path}` });

/**
 * Takes a prepared platform when a case needs stored ids or files to exist before the service
 * loads.
 */
function service(p: MemoryPlatform = createMemoryPlatform()) {
  return { p, fonts: new ReaderFontService(() => p) };
}

describe('reader fonts', () => {
  it('downloads a font once, keeps it as a file and hands it out as base64', async () => {
    const { p, fonts } = service();
    const inter = font('inter', '/slow.woff2');
    const first = fonts.download(inter);
    // Polled rather than checked at once, because `download` awaits the installed list before it
    // marks the font as downloading.
    await vi.waitFor(() => expect(fonts.isDownloading('inter')).toBe(true));
    // A second ask while the first runs answers at once and asks the network nothing.
    expect(await fonts.download(inter)).toBe(true);
    expect(await first).toBe(true);
    expect(hits.get('/slow.woff2')).toBe(1);
    expect([fonts.isInstalled('inter'), fonts.isDownloading('inter')]).toEqual([true, false]);
    expect(await fonts.base64Woff2('inter')).toBe(Buffer.from('wOF2slow').toString('base64'));
    expect(p.prefs.getStringList('reader_fonts_installed')).toEqual(['inter']);
    await fonts.remove('inter');
    // Removal clears the set, the file and the stored list; the list stays behind as an empty one.
    expect([fonts.isInstalled('inter'), await fonts.base64Woff2('inter'), p.prefs.getStringList('reader_fonts_installed')]).toEqual([false, null, []]);
  });

  it.each([
    ['a 404', '/missing.woff2', 'HTTP 404'],
    ['an empty body', '/empty.woff2', 'HTTP 200'],
  ])('refuses %s and writes nothing', async (_label, path, error) => {
    const { p, fonts } = service();
    expect(await fonts.download(font('lora', path))).toBe(false);
    // An empty body is refused even with status 200, so the logged reason is the odd-looking "HTTP
    // 200".
    expect(logs.at(-1)).toBe(`[ReaderFont] download failed lora: ${error}`);
    expect([fonts.isInstalled('lora'), p.prefs.getStringList('reader_fonts_installed') ?? []]).toEqual([false, []]);
  });

  it('answers true for a built-in font without a request, and drops a vanished file at load', async () => {
    // Both ids are stored as installed, but only `bitter` gets a file below, so `lora` must drop
    // out at load.
    const p = createMemoryPlatform({ prefs: { reader_fonts_installed: { kind: 'stringList', value: ['lora', 'bitter'] } } });
    await p.files.writeBytes('reader_fonts/bitter.woff2', new Uint8Array([1, 2, 3]));
    const { fonts } = service(p);
    expect(await fonts.download(readerFontById('serif')!)).toBe(true);
    await fonts.load();
    expect([fonts.isInstalled('lora'), fonts.isInstalled('bitter')]).toEqual([false, true]);
    expect(readerFontById('nope')).toBeNull();
    expect(readerFontById('original')?.label).toBe('Original');
  });
});
