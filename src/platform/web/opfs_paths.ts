/** Path walking in the Origin Private File System that lets the caller see why a step failed. */

export function pathParts(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p && p !== '.' && p !== '..');
  const name = parts.pop();
  if (!name) throw new Error(`Bad file path: ${path}`);
  return { dirs: parts, name };
}

export async function opfsDir(dirs: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const part of dirs) d = await d.getDirectoryHandle(part, { create });
  return d;
}

/** The file's handle; throws NotFoundError (or TypeMismatchError) when it is not there. */
export async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { dirs, name } = pathParts(path);
  return (await opfsDir(dirs, create)).getFileHandle(name, { create });
}

export const isAbsentError = (e: unknown): boolean => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
