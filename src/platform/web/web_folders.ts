/*
 * Keeps directory handles in IndexedDB under random ids and does the file work of a chosen folder
 * through them. Every operation starts from an id: the handle is looked up, the path is split into
 * clean segments, and the directories are walked one by one to the file or entry. Nothing but the
 * database connection is held between calls, so each call reads its handle afresh. Lookups that
 * merely ask, such as a name or a file to read, answer null on failure, while writes and removals
 * throw.
 */
import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { FilePresence, FolderPermission, FolderPort } from '../types';
import { isAbsentError } from './opfs_paths';

/*
 * The folder the user chose for downloads: a File System Access directory handle. A handle
 * cannot go into the preference store, so it is kept in IndexedDB (handles are structured-
 * cloneable) under an id the preferences hold.
 */

interface PermissionDescriptor {
  mode: 'readwrite';
}
/** The parts of the File System Access API that the DOM typings lack. */
interface PermissionedHandle extends FileSystemDirectoryHandle {
  /**
   * Optional, as not every browser has them; callers test for each before use.
   */
  queryPermission?(d: PermissionDescriptor): Promise<PermissionState>;
  requestPermission?(d: PermissionDescriptor): Promise<PermissionState>;
}
type PickerWindow = Window & { showDirectoryPicker?: (o: { id?: string; mode: 'readwrite'; startIn?: string }) => Promise<FileSystemDirectoryHandle> };

/**
 * Opened on first use and then shared, so importing this module touches no database.
 */
let store: UseStore | null = null;
const handles = (): UseStore => (store ??= createStore('velk-folders', 'handles'));

/**
 * An unknown id and a failed database read both give null, so callers treat either as a folder
 * that is gone.
 */
async function kept(id: string): Promise<PermissionedHandle | null> {
  try {
    return ((await get<FileSystemDirectoryHandle>(id, handles())) as PermissionedHandle | undefined) ?? null;
  } catch {
    return null;
  }
}

/** Keeps a directory handle under a new id; also how tests put in a stand-in folder. */
async function keepFolder(handle: FileSystemDirectoryHandle): Promise<{ id: string; name: string }> {
  // Picking the same folder twice gives two ids, which is why sameFolder compares the entries and
  // not just the ids.
  const id = crypto.randomUUID();
  await set(id, handle, handles());
  return { id, name: handle.name };
}

const asPermission = (s: PermissionState): FolderPermission => (s === 'granted' ? 'granted' : s === 'prompt' ? 'prompt' : 'denied');

/**
 * Drops empty, "." and ".." segments without resolving them, so "a//../b.mp3" becomes a, b.mp3 and
 * no path climbs out of the folder. A path with nothing left throws, so callers can count on at
 * least one segment.
 */
function parts(path: string): string[] {
  const p = path.split('/').filter((s) => s && s !== '.' && s !== '..');
  if (p.length === 0) throw new Error(`Bad folder path: ${path}`);
  return p;
}

/**
 * With create false, a missing directory rejects instead of being made, so reads and checks leave
 * no empty folders behind.
 */
async function dirOf(id: string, dirs: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let d: FileSystemDirectoryHandle | null = await kept(id);
  if (!d) throw new Error('folder not kept');
  for (const part of dirs) d = await d.getDirectoryHandle(part, { create });
  return d;
}

async function fileOf(id: string, path: string, create: boolean): Promise<FileSystemFileHandle> {
  const p = parts(path);
  const name = p.pop()!;
  return (await dirOf(id, p, create)).getFileHandle(name, { create });
}

export const webFolders: FolderPort = {
  get canPick() {
    return typeof window !== 'undefined' && typeof (window as PickerWindow).showDirectoryPicker === 'function';
  },
  async pick() {
    const picker = (window as PickerWindow).showDirectoryPicker;
    if (!picker) return null;
    try {
      return await keepFolder(await picker.call(window, { id: 'velk-downloads', mode: 'readwrite', startIn: 'downloads' }));
    } catch (e) {
      // The user closed the picker; any other failure (a refused picker) is the caller's to report.
      if (e instanceof DOMException && e.name === 'AbortError') return null;
      throw e;
    }
  },
  async name(id) {
    return (await kept(id))?.name ?? null;
  },
  async permission(id) {
    const h = await kept(id);
    if (!h) return 'denied';
    // A browser without permission queries (the private folder) grants while the handle lives.
    if (!h.queryPermission) return 'granted';
    // Asks without prompting the user; a query that fails counts as denied.
    return asPermission(await h.queryPermission({ mode: 'readwrite' }).catch(() => 'denied' as const));
  },
  async requestPermission(id) {
    const h = await kept(id);
    if (!h) return 'denied';
    // With no way to ask, the current state is the answer.
    if (!h.requestPermission) return this.permission(id);
    return asPermission(await h.requestPermission({ mode: 'readwrite' }).catch(() => 'denied' as const));
  },
  async writeFile(id, path, data) {
    // Missing directories are made on the way. The data goes to a temporary copy that replaces the
    // file only when the stream closes, which pipeTo does on success, so a broken write leaves the
    // old content.
    const w = await (await fileOf(id, path, true)).createWritable();
    try {
      await data.stream().pipeTo(w);
    } catch (e) {
      // A failing abort is swallowed so that the caller gets the error that stopped the write.
      await w.abort().catch(() => undefined);
      throw e;
    }
  },
  async fileUrl(id, path, type) {
    try {
      const file = await (await fileOf(id, path, false)).getFile();
      // A given type is put on by wrapping the file in a new Blob, as the file's own type comes
      // from the browser. The URL holds the data until the caller runs revoke.
      const url = URL.createObjectURL(type ? new Blob([file], { type }) : file);
      return { url, revoke: () => URL.revokeObjectURL(url) };
    } catch {
      return null;
    }
  },
  async readFile(id, path) {
    try {
      return await (await fileOf(id, path, false)).getFile();
    } catch {
      return null;
    }
  },
  async sameFolder(a, b) {
    if (a === b) return true;
    const [x, y] = await Promise.all([kept(a), kept(b)]);
    // If either handle is gone or the comparison fails, the folders count as different.
    return !!x && !!y && (await x.isSameEntry(y).catch(() => false));
  },
  async presence(id, path): Promise<FilePresence> {
    try {
      await fileOf(id, path, false);
      return 'present';
    } catch (e) {
      // Keeps a file that is surely missing apart from one that could not be checked, for example
      // for want of permission.
      return isAbsentError(e) ? 'absent' : 'unknown';
    }
  },
  async remove(id, path) {
    const p = parts(path);
    const name = p.pop()!;
    try {
      // Recursive, so a path naming a directory takes its content along. An entry already absent
      // counts as removed.
      await (await dirOf(id, p, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isAbsentError(e)) throw e;
    }
  },
  async removeIfEmpty(id, path) {
    const p = parts(path);
    const name = p.pop();
    if (!name) return;
    try {
      const parent = await dirOf(id, p, false);
      const dir = await parent.getDirectoryHandle(name);
      // The first entry found ends the call, so only an empty directory gets past this loop.
      for await (const _entry of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) return;
      // Not recursive on purpose: should a file arrive after the check, the browser refuses the
      // removal and the file stays.
      await parent.removeEntry(name);
    } catch (e) {
      if (!isAbsentError(e)) throw e;
    }
  },
};
