import { platform } from '../../platform/platform';

/** Deletes a folder of the app files with everything in it; a missing folder is no error. */
export async function removeTree(dir: string): Promise<void> {
  const files = platform().files;
  for (const name of await files.list(dir)) {
    const child = `${dir}/${name}`;
    if (await files.exists(child)) await files.delete(child);
    else await removeTree(child);
  }
  await files.delete(dir);
}
