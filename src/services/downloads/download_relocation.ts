import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { DownloadInfo } from './download_info';
import { appPathOf, bookDirOf, toLocalRef } from './download_paths';
import { chosenSubfolder, parseFolderRef, refOf, removeChosenRef, removeEmptyParent } from './chosen_folder';
import { removeTree } from './file_tree';
import { errorText } from '../../utils/error_text';

/*
 * Moving finished downloads to the download location now set. Each book is copied, each copy
 * checked against its source, and only then is its record switched and the old files
 * deleted: a move that breaks leaves the book whole where it was, with nothing of it left
 * at the new place.
 */

/** Where a book's track files are: the app files, or a chosen folder (by id, with the path below it). */
export type FilePlace = { kind: 'app' } | { kind: 'folder'; id: string; path: string };

/** The place of a download location ("velk-folder:…", or none for the app files); null for one that cannot be written here. */
export function placeOfLocation(uri: string | null): FilePlace | null {
  if (!uri) return { kind: 'app' };
  const ref = parseFolderRef(uri);
  return ref ? { kind: 'folder', id: ref.id, path: ref.path } : null;
}

/** The place of a finished book's tracks; null when it has none or they are not all in one place. */
function placeOfRecord(info: DownloadInfo): FilePlace | null {
  const refs = info.localPaths;
  if (refs.length === 0) return null;
  if (refs.every((r) => appPathOf(r) !== null)) return { kind: 'app' };
  const first = parseFolderRef(refs[0]);
  if (!first || !refs.every((r) => parseFolderRef(r)?.id === first.id)) return null;
  return { kind: 'folder', id: first.id, path: '' };
}

const samePlace = (a: FilePlace, b: FilePlace): boolean => a.kind === b.kind && (a.kind === 'app' || a.id === (b as { id: string }).id);

/** Whether the book's tracks lie somewhere other than `target` and can be moved there. */
export function isElsewhere(info: DownloadInfo, target: FilePlace | null): boolean {
  const from = placeOfRecord(info);
  return !!from && !!target && !samePlace(from, target);
}

export interface RelocationHost {
  /** The finished downloads that may move (legacy ones left out). */
  records(): readonly DownloadInfo[];
  /** Whether the key's finished record still names these files (not deleted or moved meanwhile). */
  holdsFiles(key: string, localPaths: readonly string[]): boolean;
  /** Whether the player holds the key's files now. */
  heldByPlayer(key: string): boolean;
  /** Points the key's record at the moved files; resolves once it is saved. */
  adopt(key: string, moved: MovedFiles): Promise<void>;
}

export interface MovedFiles {
  localPaths: string[];
  localDirPath: string | null;
}

export interface RelocationOutcome {
  moved: number;
  /** Books whose copy failed: they stay whole where they were. */
  failed: number;
  /** Books the player held: they stay where they are. */
  inUse: number;
  /** Books in folders the browser cannot open now, by the folder's name. */
  unreachable: Array<{ place: string; count: number }>;
  /** The location now set cannot be written: nothing moved. */
  targetUnwritable: boolean;
}

const log = (line: string) => debugPrint(`[Download] ${line}`);
const nameOf = (ref: string) => ref.slice(ref.lastIndexOf('/') + 1);

/** Read-write permission of a kept folder, asked for once when it lapsed (the move comes from a tap). */
async function reachable(id: string): Promise<boolean> {
  const folders = platform().folders;
  try {
    if ((await folders.permission(id)) === 'granted') return true;
    return (await folders.requestPermission(id)) === 'granted';
  } catch {
    return false;
  }
}

async function readSource(ref: string): Promise<Blob | null> {
  const app = appPathOf(ref);
  if (app !== null) return platform().files.blob(app);
  const r = parseFolderRef(ref);
  return r?.path ? platform().folders.readFile(r.id, r.path) : null;
}

/** A track file written at the new place; `size` reads it back there. */
interface Written {
  ref: string;
  size(): Promise<number | null>;
  remove(): Promise<void>;
}

async function writeTarget(target: FilePlace, path: string, data: Blob): Promise<Written> {
  if (target.kind === 'app') {
    const files = platform().files;
    await files.writeStream(path, data.stream());
    return { ref: toLocalRef(path), size: () => files.size(path), remove: () => files.delete(path) };
  }
  const folders = platform().folders;
  await folders.writeFile(target.id, path, data);
  return {
    ref: refOf(target.id, path),
    size: async () => (await folders.readFile(target.id, path))?.size ?? null,
    remove: () => folders.remove(target.id, path),
  };
}

/** The folder the book's tracks go to at `target`. */
function targetDir(info: DownloadInfo, target: FilePlace): string {
  if (target.kind === 'app') return bookDirOf(info.itemId);
  return [target.path, chosenSubfolder(info.itemId, info.title ?? info.itemId, info.author)].filter(Boolean).join('/');
}

interface Copied {
  files: MovedFiles;
  /** Removes the copies again, for a book that must stay where it was. */
  discard(): Promise<void>;
}

/** Copies the book's tracks to `target` and checks each; any failure removes the copies made and throws. */
async function copyBook(info: DownloadInfo, target: FilePlace): Promise<Copied> {
  const dir = targetDir(info, target);
  const written: Written[] = [];
  const discard = async () => {
    for (const w of written) await w.remove().catch(() => undefined);
    if (target.kind === 'folder') {
      const folders = platform().folders;
      await folders.removeIfEmpty(target.id, dir).catch(() => undefined);
      await removeEmptyParent(refOf(target.id, dir));
    }
  };
  try {
    for (const ref of info.localPaths) {
      const data = await readSource(ref);
      if (!data) throw new Error(`cannot read ${nameOf(ref)}`);
      const w = await writeTarget(target, `${dir}/${nameOf(ref)}`, data);
      written.push(w);
      const size = await w.size();
      if (size !== data.size) throw new Error(`copy of ${nameOf(ref)} has ${size ?? 'no'} bytes of ${data.size}`);
    }
  } catch (e) {
    await discard();
    throw e;
  }
  const localDirPath = target.kind === 'app' ? toLocalRef(dir) : refOf(target.id, dir);
  return { files: { localPaths: written.map((w) => w.ref), localDirPath }, discard };
}

/** The same book under another id of its folder (the folder was picked again): only the refs change. */
async function repoint(info: DownloadInfo, id: string): Promise<Copied> {
  const paths = info.localPaths.map((r) => parseFolderRef(r)!.path);
  for (const path of paths) if ((await platform().folders.presence(id, path)) !== 'present') throw new Error(`missing ${nameOf(path)}`);
  const dir = parseFolderRef(info.localDirPath)?.path ?? '';
  return { files: { localPaths: paths.map((p) => refOf(id, p)), localDirPath: dir ? refOf(id, dir) : info.localDirPath }, discard: async () => {} };
}

/**
 * Deletes the book's old tracks once its record points at the new ones; a failure is logged
 * and left. File by file, never the old folder whole: the new one may have been picked inside it.
 */
async function removeSource(info: DownloadInfo): Promise<void> {
  try {
    if (placeOfRecord(info)?.kind === 'app') {
      for (const ref of info.localPaths) await platform().files.delete(appPathOf(ref)!);
      await removeTree(bookDirOf(info.itemId));
      return;
    }
    for (const ref of info.localPaths) await removeChosenRef(ref);
    // The book's folder, then its author's, once nothing is left in them.
    await removeEmptyParent(info.localPaths[0]!);
    if (info.localDirPath) await removeEmptyParent(info.localDirPath);
  } catch (e) {
    log(`old files of ${info.itemId} left after the move: ${errorText(e)}`);
  }
}

/**
 * Moves every finished download kept elsewhere to `targetUri`, one book after another,
 * telling `progress` how many of how many are done. Books whose folder the browser cannot
 * open now, or that the player holds, stay where they are and play from there.
 */
export async function relocateDownloads(host: RelocationHost, targetUri: string | null, progress: (done: number, total: number) => void): Promise<RelocationOutcome> {
  const outcome: RelocationOutcome = { moved: 0, failed: 0, inUse: 0, unreachable: [], targetUnwritable: false };
  const target = placeOfLocation(targetUri);
  const books = host.records().filter((d) => isElsewhere(d, target));
  if (!target || books.length === 0) return outcome;
  if (target.kind === 'folder' && !(await reachable(target.id))) {
    log(`cannot move downloads: the new folder is not writable`);
    return { ...outcome, targetUnwritable: true };
  }
  const folders = platform().folders;
  const open = new Map<string, { ok: boolean; same: boolean; name: string }>();
  for (const d of books) {
    const from = placeOfRecord(d)!;
    if (from.kind !== 'folder' || open.has(from.id)) continue;
    const same = target.kind === 'folder' && (await folders.sameFolder(from.id, target.id).catch(() => false));
    open.set(from.id, { ok: same || (await reachable(from.id)), same, name: (await folders.name(from.id).catch(() => null)) ?? '?' });
  }
  const unreachable = new Map<string, number>();
  let done = 0;
  progress(done, books.length);
  for (const d of books) {
    const from = placeOfRecord(d)!;
    const source = from.kind === 'folder' ? open.get(from.id)! : null;
    if (source && !source.ok) {
      unreachable.set(source.name, (unreachable.get(source.name) ?? 0) + 1);
    } else if (host.heldByPlayer(d.itemId)) {
      outcome.inUse++;
    } else {
      try {
        const copied = source?.same && target.kind === 'folder' ? await repoint(d, target.id) : await copyBook(d, target);
        // Deleted or started meanwhile: the copies go and the book stays as it is.
        const kept = host.holdsFiles(d.itemId, d.localPaths);
        if (!kept || host.heldByPlayer(d.itemId)) {
          await copied.discard();
          if (kept) outcome.inUse++;
        } else {
          await host.adopt(d.itemId, copied.files);
          if (!source?.same) await removeSource(d);
          outcome.moved++;
        }
      } catch (e) {
        log(`Move of "${d.title ?? d.itemId}" failed, keeping it where it was: ${errorText(e)}`);
        outcome.failed++;
      }
    }
    progress(++done, books.length);
  }
  outcome.unreachable = [...unreachable].map(([place, count]) => ({ place, count }));
  const left = outcome.unreachable.reduce((n, u) => n + u.count, 0);
  log(`Moved ${outcome.moved} of ${books.length} download(s); ${outcome.failed} failed, ${outcome.inUse} in use, ${left} in folders that cannot be opened`);
  return outcome;
}
