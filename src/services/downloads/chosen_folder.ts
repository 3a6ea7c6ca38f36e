import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { FolderPermission } from '../../platform/types';
import { safePathSegment } from '../../utils/safe_path_segment';
import { sanitizePath } from './download_paths';
import { errorText } from '../../utils/error_text';

/*
 * The folder the user chose for downloads. The preference holds "velk-folder:<id>", the id
 * under which the platform keeps the folder; a moved track is stored as
 * "velk-folder:<id>/<path below it>", so it is never mistaken for an app file or a server path.
 */

const FOLDER_SCHEME = 'velk-folder:';
const PROBE_DIR = '.velk_write_test';

const log = (line: string) => debugPrint(`[Download] ${line}`);

export const isChosenFolderRef = (ref: string | null | undefined): ref is string => !!ref?.startsWith(FOLDER_SCHEME);

/** The folder id and the path below it ("" for the folder itself), or null for another kind of ref. */
export function parseFolderRef(ref: string | null | undefined): { id: string; path: string } | null {
  if (!isChosenFolderRef(ref)) return null;
  const rest = ref.slice(FOLDER_SCHEME.length);
  const slash = rest.indexOf('/');
  const id = slash < 0 ? rest : rest.slice(0, slash);
  if (!id) return null;
  return { id, path: slash < 0 ? '' : rest.slice(slash + 1) };
}

export const refOf = (id: string, path: string): string => `${FOLDER_SCHEME}${id}${path ? `/${path}` : ''}`;

/**
 * The book's folder below the chosen one: author and title for the user to find, and the
 * item key so that two items of one author and title never share files.
 */
export function chosenSubfolder(itemKey: string, title: string, author: string | null): string {
  const book = `${sanitizePath(title)} (${safePathSegment(itemKey, 'item')})`;
  return author ? `${sanitizePath(author)}/${book}` : book;
}

/** A folder choice: the preference text, or why there is none. */
export type FolderChoice = { uri: string } | 'cancelled' | 'notWritable';

/**
 * Lets the user pick a folder and checks that a folder can be made and removed there. A
 * picker that fails counts as a folder that cannot be written; a cancelled one is no error.
 */
export async function chooseDownloadFolder(): Promise<FolderChoice> {
  const folders = platform().folders;
  if (!folders.canPick) return 'cancelled';
  try {
    const picked = await folders.pick();
    if (!picked) return 'cancelled';
    await folders.writeFile(picked.id, `${PROBE_DIR}/probe`, new Blob(['ok']));
    await folders.remove(picked.id, PROBE_DIR);
    return { uri: refOf(picked.id, '') };
  } catch (e) {
    log(`chosen folder is not writable: ${errorText(e)}`);
    return 'notWritable';
  }
}

/** The chosen folder's name; the text itself when its folder is no longer kept. */
export async function chosenFolderLabel(uri: string): Promise<string> {
  const ref = parseFolderRef(uri);
  const name = ref ? await platform().folders.name(ref.id).catch(() => null) : null;
  return name || uri;
}

/** The permission the chosen folder holds now; "denied" for a text that names no folder. */
export async function chosenFolderPermission(uri: string, ask: boolean): Promise<FolderPermission> {
  const ref = parseFolderRef(uri);
  if (!ref) return 'denied';
  const folders = platform().folders;
  try {
    return ask ? await folders.requestPermission(ref.id) : await folders.permission(ref.id);
  } catch {
    return 'denied';
  }
}

/**
 * Copies a finished book's files from the app files into its folder below the chosen one.
 * Answers the folder's ref and one file ref per name, or null when the folder lacks
 * permission or any copy failed; then nothing of this book is left in the chosen folder
 * and the app files are untouched, so the book stays complete where it was.
 */
export async function moveBookToFolder(
  treeUri: string,
  subfolder: string,
  filenames: readonly string[],
  tempPaths: readonly string[],
): Promise<{ dirUri: string; fileUris: string[] } | null> {
  const root = parseFolderRef(treeUri);
  if (!root || filenames.length !== tempPaths.length) return null;
  const folders = platform().folders;
  const dir = [root.path, subfolder].filter(Boolean).join('/');
  let wrote = false;
  try {
    // A background move cannot ask; a lapsed permission keeps the book in the app files.
    const permission = await folders.permission(root.id);
    if (permission !== 'granted') throw new Error(`permission ${permission}`);
    const fileUris: string[] = [];
    for (let i = 0; i < filenames.length; i++) {
      const data = await platform().files.blob(tempPaths[i]!);
      if (!data) throw new Error(`missing file ${tempPaths[i]}`);
      const path = `${dir}/${filenames[i]}`;
      wrote = true;
      await folders.writeFile(root.id, path, data);
      fileUris.push(refOf(root.id, path));
    }
    return { dirUri: refOf(root.id, dir), fileUris };
  } catch (e) {
    log(`moveBookToSaf failed: ${errorText(e)}`);
    if (wrote) await folders.remove(root.id, dir).catch(() => undefined);
    return null;
  }
}

/** Deletes a file or folder of the chosen folder; a failure is logged and left. */
export async function removeChosenRef(ref: string): Promise<void> {
  const r = parseFolderRef(ref);
  if (!r?.path) return;
  await platform()
    .folders.remove(r.id, r.path)
    .catch((e: unknown) => log(`chosen folder delete failed: ${errorText(e)}`));
}

/** Removes the folder holding `ref` (the author's folder of a book) once nothing is left in it. */
export async function removeEmptyParent(ref: string): Promise<void> {
  const r = parseFolderRef(ref);
  const parent = r?.path.split('/').filter(Boolean).slice(0, -1).join('/');
  if (!r || !parent) return;
  await platform()
    .folders.removeIfEmpty(r.id, parent)
    .catch((e: unknown) => log(`chosen folder cleanup failed: ${errorText(e)}`));
}

/** A playable URL of a file in the chosen folder; null when it cannot be read (permission gone). */
export async function chosenFileUrl(ref: string, type?: string): Promise<{ url: string; revoke(): void } | null> {
  const r = parseFolderRef(ref);
  if (!r?.path) return null;
  return platform()
    .folders.fileUrl(r.id, r.path, type)
    .catch(() => null);
}
