/*
 * Runs DownloadService over an in-memory platform seeded with three finished two-track books and
 * checks where files, records and covers are after a move. The setup writes files and the
 * 'downloads' preference before init(), so the service starts with the books already finished.
 * Tests then choose a folder, break or interrupt something, call moveDownloadsToLocation() and
 * compare its outcome with the stored refs and the files at both places. Refs are read back from
 * the preferences rather than from the service, so a switch that was never saved shows up.
 * expectRecordsWhole ties the two sides together by following each stored ref to its bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, str } from '../../../test/support/memory';
import { DownloadInfo, DownloadStatus } from './download_info';
import { DownloadService } from './download_service';
import { parseFolderRef } from './chosen_folder';
import { appPathOf } from './download_paths';
import type { ApiService } from '../connection/api_service';

/* Moving finished downloads when the download location changes, over the memory platform. */

const KEYS = ['book-a', 'book-b', 'book-c'];
/**
 * The order matters: expectRecordsWhole compares localPaths[i] with TRACKS[i], so a move that
 * reordered the tracks would fail there.
 */
const TRACKS = ['01 Start.mp3', '02 End.mp3'];
/**
 * The content is built from the book and track name, so a swapped copy is noticed. For 'book-a'
 * and '01 Start.mp3' that is 19 characters times 50, or 950 bytes, while '02 End.mp3' gives 850.
 */
const bytesOf = (key: string, name: string) => new TextEncoder().encode(`${key}/${name}`.repeat(50));

let p: ReturnType<typeof freshPlatform>;
beforeEach(async () => {
  p = freshPlatform();
  DownloadService.resetForTests();
  const records: Record<string, unknown> = {};
  for (const key of KEYS) {
    for (const name of TRACKS) await p.files.writeBytes(`downloads/${key}/audio/${name}`, bytesOf(key, name));
    await p.files.writeBytes(`downloads/${key}/cover.jpg`, new Uint8Array([9]));
    // All refs start in the app files. The cover lies beside the audio folder, not in it, which
    // lets the tests count moved tracks and kept covers apart.
    records[key] = new DownloadInfo(key, DownloadStatus.downloaded, {
      localPaths: TRACKS.map((n) => `velk-file:downloads/${key}/audio/${n}`),
      localDirPath: `velk-file:downloads/${key}/audio`,
      localCoverPath: `velk-file:downloads/${key}/cover.jpg`,
      title: `Title ${key}`,
      author: 'Ann Author',
      sessionData: '{"audioTracks":[]}',
    }).toJson();
  }
  await p.prefs.setString('downloads', str(JSON.stringify(records)).value as string);
  await DownloadService.instance.init();
});
afterEach(() => {
  DownloadService.resetForTests();
  p.restoreSink();
});

const svc = () => DownloadService.instance;
/**
 * Parses the preference anew on each call, so assertions see what was saved, not what the service
 * holds in memory.
 */
const stored = () => JSON.parse(p.prefs.getString('downloads')!) as Record<string, { localPaths: string[]; localDirPath: string; sessionData: string; localCoverPath: string }>;

/** The bytes a stored track ref leads to, or null when nothing is there. */
function bytesAt(ref: string): Uint8Array | null {
  const app = appPathOf(ref);
  if (app !== null) return p.files.files.get(app) ?? null;
  const r = parseFolderRef(ref)!;
  // For a folder file the empty array only signals that it exists. Its text needs an await and is
  // compared through contentAt instead.
  return p.folders.kept.get(r.id)?.files.get(r.path) ? new Uint8Array(0) : null;
}
async function contentAt(ref: string): Promise<string | null> {
  const app = appPathOf(ref);
  if (app !== null) return p.files.readText(app);
  const r = parseFolderRef(ref)!;
  return (await p.folders.kept.get(r.id)?.files.get(r.path)?.text()) ?? null;
}

/** Every stored record names files that exist, each with its own book's bytes. */
async function expectRecordsWhole(): Promise<void> {
  for (const [key, rec] of Object.entries(stored())) {
    // Without this length check a record with no paths would pass, since the loop below would have
    // nothing to compare.
    expect(rec.localPaths).toHaveLength(TRACKS.length);
    for (const [i, ref] of rec.localPaths.entries()) {
      expect(bytesAt(ref), ref).not.toBeNull();
      expect(await contentAt(ref), ref).toBe(new TextDecoder().decode(bytesOf(key, TRACKS[i]!)));
    }
    expect(rec.sessionData).toBe('{"audioTracks":[]}');
  }
}

/**
 * Gives one entry per track, either 'app' or the folder id, so a book split between two places
 * would show as something like ['f1', 'app'].
 */
const placeOf = (key: string) => stored()[key]!.localPaths.map((r) => (appPathOf(r) !== null ? 'app' : parseFolderRef(r)!.id));
const appAudio = () => [...p.files.files.keys()].filter((k) => k.includes('/audio/')).sort();
const folderFiles = (id: string) => [...p.folders.filesOf(id).keys()].sort();

/**
 * Listens only for the length of one move. The listener goes on before the call because the first
 * step, 0 of the total, is reported before any book is copied.
 */
async function moveWatched() {
  const seen: string[] = [];
  const watch = () => {
    const v = svc().relocation.value;
    seen.push(v ? `${v.done}/${v.total}` : 'end');
  };
  svc().relocation.addListener(watch);
  const outcome = await svc().moveDownloadsToLocation();
  svc().relocation.removeListener(watch);
  return { outcome, seen };
}

describe('moving downloads to a new location', () => {
  it('copies each book to the chosen folder, checks it, then drops the app copy, telling its progress', async () => {
    await svc().chooseDownloadLocation();
    expect(svc().downloadsElsewhere.map((d) => d.itemId)).toEqual(KEYS);
    const { outcome, seen } = await moveWatched();
    expect(outcome).toEqual({ moved: 3, failed: 0, inUse: 0, unreachable: [], targetUnwritable: false });
    // The leading '0/3' comes before the first book, then one step follows each book whatever
    // became of it, and 'end' marks the value being cleared.
    expect(seen).toEqual(['0/3', '1/3', '2/3', '3/3', 'end']);
    for (const key of KEYS) expect(placeOf(key)).toEqual(['f1', 'f1']);
    expect(stored()['book-a']!.localDirPath).toBe('velk-folder:f1/Ann Author/Title book-a (book-a)');
    // Three books of two tracks make six files; a cover copied along would raise the count.
    expect(folderFiles('f1')).toHaveLength(6);
    expect(appAudio()).toEqual([]);
    // Covers stay in the app files.
    expect(stored()['book-a']!.localCoverPath).toBe('velk-file:downloads/book-a/cover.jpg');
    expect(p.files.files.has('downloads/book-a/cover.jpg')).toBe(true);
    await expectRecordsWhole();
    expect(svc().downloadsElsewhere).toEqual([]);

    // And back to the app files; the emptied author folder goes too.
    await svc().setCustomDownloadUri(null);
    expect((await svc().moveDownloadsToLocation()).moved).toBe(3);
    for (const key of KEYS) expect(placeOf(key)).toEqual(['app', 'app']);
    expect(folderFiles('f1')).toEqual([]);
    expect(p.folders.foldersOf('f1')).toEqual([]);
    await expectRecordsWhole();
  });

  const intoFolder = async () => void (await svc().chooseDownloadLocation());
  // Each row breaks the second track of book-b, so the first is already written at the new place
  // and there is something to take back. A failed write throws by itself; a short one is caught
  // when the size read back differs from the source's.
  it.each([
    ['into the chosen folder fails', intoFolder, () => p.folders.failWrites.add('Ann Author/Title book-b (book-b)/02 End.mp3'), 'app'],
    ['into the chosen folder arrives short', intoFolder, () => p.folders.shortWrites.add('Ann Author/Title book-b (book-b)/02 End.mp3'), 'app'],
    [
      'out of it into the app files fails',
      async () => {
        // The books have to be in the folder first, so that the broken copy is one on the way back
        // to the app files.
        await svc().chooseDownloadLocation();
        await svc().moveDownloadsToLocation();
        await svc().setCustomDownloadUri(null);
      },
      () => p.files.failWrites.add('downloads/book-b/audio/02 End.mp3'),
      'f1',
    ],
  ])('loses nothing when a copy %s half way, and moves the rest', async (_name, before, breakIt, stayed) => {
    await before();
    breakIt();
    const { outcome } = await moveWatched();
    // The error is caught per book, so book-b counts as failed and the loop still goes on to
    // book-c.
    expect(outcome).toMatchObject({ moved: 2, failed: 1 });
    expect(placeOf('book-b')).toEqual([stayed, stayed]);
    expect(placeOf('book-a')).not.toEqual([stayed, stayed]);
    await expectRecordsWhole();
    // Nothing of the broken book is left at the new place.
    if (stayed === 'app') {
      expect(folderFiles('f1').filter((f) => f.includes('book-b'))).toEqual([]);
      expect(p.folders.foldersOf('f1').filter((f) => f.includes('book-b'))).toEqual([]);
    } else expect(appAudio().filter((f) => f.includes('book-b'))).toEqual([]);
    // Only the start of the line is compared, because the error text after it differs between the
    // rows.
    expect(p.lines.some((l) => l.startsWith('[Download] Move of "Title book-b" failed, keeping it where it was: '))).toBe(true);
    expect(svc().downloadsElsewhere.map((d) => d.itemId)).toEqual(['book-b']);

    p.folders.failWrites.clear();
    p.folders.shortWrites.clear();
    p.files.failWrites.clear();
    // The two moved books are no longer elsewhere, so the retry takes up book-b alone and counts
    // one.
    expect((await svc().moveDownloadsToLocation()).moved).toBe(1);
    await expectRecordsWhole();
  });

  it('keeps the old files of a book whose switched record cannot be saved', async () => {
    await svc().chooseDownloadLocation();
    // Storage refuses the record that names book-c's copies, as a full quota does.
    const setString = p.prefs.setString.bind(p.prefs);
    // The real method is bound beforehand; calling p.prefs.setString from inside the mock would
    // call the mock again.
    vi.spyOn(p.prefs, 'setString').mockImplementation(async (key, value) => {
      // '(book-c)/' occurs in the folder refs of book-c's tracks but not in
      // 'downloads/book-c/audio', so saves that still name its app files go through.
      if (key === 'downloads' && value.includes('(book-c)/')) throw new DOMException('quota exceeded', 'QuotaExceededError');
      return setString(key, value);
    });
    const { outcome } = await moveWatched();
    vi.restoreAllMocks();
    // adopt() rejects before removeSource() is reached, which is why book-c's old files are still
    // there for its old record.
    expect(outcome).toMatchObject({ moved: 2, failed: 1 });
    expect(placeOf('book-c')).toEqual(['app', 'app']);
    await expectRecordsWhole();
  });

  // The last column is the expected inUse count: a book the player took is counted, while a
  // deleted one no longer holds its files and is counted nowhere.
  it.each([
    ['the player starts it', () => void (svc().player = { currentItemId: 'book-b', stop: async () => {}, switchToLocal: async () => false }), 1],
    ['it is deleted', () => svc().deleteDownload('book-b', { skipStopCheck: true }), 0],
  ])('drops the copies of a book when %s while it is copied', async (_name, meanwhile, inUse) => {
    await svc().chooseDownloadLocation();
    const writeFile = p.folders.writeFile.bind(p.folders);
    vi.spyOn(p.folders, 'writeFile').mockImplementation(async (id, path, data) => {
      await writeFile(id, path, data);
      // Fires once book-b's last track is written, after the player check made before copying.
      // Only the second look at the record and the player, made once the copy is complete, can
      // notice the change.
      if (path.endsWith('(book-b)/02 End.mp3')) await meanwhile();
    });
    const { outcome } = await moveWatched();
    vi.restoreAllMocks();
    expect(outcome).toMatchObject({ moved: 2, failed: 0, inUse });
    expect(folderFiles('f1').filter((f) => f.includes('book-b'))).toEqual([]);
    await expectRecordsWhole();
  });

  it('keeps downloads in a folder the browser cannot open where they are, and moves them once it may', async () => {
    await svc().chooseDownloadLocation();
    await svc().moveDownloadsToLocation();
    p.folders.nextPick = 'Elsewhere';
    await svc().chooseDownloadLocation();
    // This is the folder the books come from, not the new one, so the target stays writable and
    // the books are reported as unreachable.
    p.folders.setPermission('f1', 'prompt');
    p.folders.requestAnswer = 'denied';
    const { outcome } = await moveWatched();
    // Books are grouped by the name of their folder, so three books in one closed folder give a
    // single entry with count 3.
    expect(outcome).toEqual({ moved: 0, failed: 0, inUse: 0, unreachable: [{ place: 'Audiobooks', count: 3 }], targetUnwritable: false });
    for (const key of KEYS) expect(placeOf(key)).toEqual(['f1', 'f1']);
    expect(folderFiles('f1')).toHaveLength(6);
    expect(folderFiles('f2')).toEqual([]);

    // The next tap asks again; allowed, the books move.
    p.folders.requestAnswer = 'granted';
    expect((await svc().moveDownloadsToLocation()).moved).toBe(3);
    for (const key of KEYS) expect(placeOf(key)).toEqual(['f2', 'f2']);
    await expectRecordsWhole();
  });

  it('moves nothing into a chosen folder it may no longer write', async () => {
    await svc().chooseDownloadLocation();
    p.folders.setPermission('f1', 'denied');
    p.folders.requestAnswer = 'denied';
    // The permission of the target is settled before the first copy, so a refusal ends the move
    // with every record untouched.
    expect((await svc().moveDownloadsToLocation()).targetUnwritable).toBe(true);
    for (const key of KEYS) expect(placeOf(key)).toEqual(['app', 'app']);
    await expectRecordsWhole();
  });

  it('leaves the book the player holds where it is, and re-points books of a folder picked again without copying', async () => {
    svc().player = { currentItemId: 'book-b', stop: async () => {}, switchToLocal: async () => false };
    await svc().chooseDownloadLocation();
    const { outcome } = await moveWatched();
    expect(outcome).toMatchObject({ moved: 2, inUse: 1 });
    expect(placeOf('book-b')).toEqual(['app', 'app']);

    // The same folder picked again comes under a new id and holds the same files.
    p.folders.nextPick = 'Audiobooks';
    await svc().chooseDownloadLocation();
    // Both ids now share one map of files, as two handles to one folder would.
    p.folders.kept.get('f2')!.files = p.folders.kept.get('f1')!.files;
    // Any attempt to write this track would fail, so the count of three below shows that book-a
    // was re-pointed and not copied.
    p.folders.failWrites.add('Ann Author/Title book-a (book-a)/01 Start.mp3');
    svc().player = null;
    expect((await svc().moveDownloadsToLocation()).moved).toBe(3);
    for (const key of KEYS) expect(placeOf(key)).toEqual(['f2', 'f2']);
    // Four files were there already and book-b, released by the player, adds two. Deleting the
    // sources of re-pointed books would have removed the very files their new refs name.
    expect(folderFiles('f2')).toHaveLength(6);
    await expectRecordsWhole();
  });
});

describe('repairing titles while downloads move', () => {
  it('keeps the moved files of a record whose title came from the server meanwhile', async () => {
    const raw = JSON.parse(p.prefs.getString('downloads')!) as Record<string, Record<string, unknown>>;
    // A missing title gives the repair something to fetch; the service is then reset and started
    // again so that it loads this changed record.
    raw['book-a']!.title = null;
    await p.prefs.setString('downloads', JSON.stringify(raw));
    DownloadService.resetForTests();
    await svc().init();
    let answer = () => {};
    const held = new Promise<void>((r) => (answer = r));
    const api = {
      // Waits for held before answering, which keeps the repair suspended until the test calls
      // answer().
      getLibraryItem: async (id: string) => (await held, { id, media: { metadata: { title: 'From the server', authorName: 'Ann Author' } } }),
      getCoverUrl: (id: string) => `https://books.example/api/items/${id}/cover`,
    } as unknown as ApiService;
    // Not awaited on purpose: the whole move has to happen between the repair's request and its
    // answer.
    const repair = svc().enrichMetadata(api);
    await svc().chooseDownloadLocation();
    expect((await svc().moveDownloadsToLocation()).moved).toBe(3);
    answer();
    await repair;
    expect(stored()['book-a']).toMatchObject({ title: 'From the server' });
    // The title must be merged into the record as it is after the move. Writing back a record
    // taken before it would bring back refs to app files that are already deleted.
    for (const key of KEYS) expect(placeOf(key)).toEqual(['f1', 'f1']);
    await expectRecordsWhole();
  });
});
