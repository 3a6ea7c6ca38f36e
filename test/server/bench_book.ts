import type { JsonMap, StandInState } from './state';

/**
 * Makes a playable book large (for download benchmarks): its tracks become `totalBytes`
 * spread over its files, one shared buffer behind all of them so memory stays flat.
 */
export function enlargeBook(state: StandInState, itemId: string, totalBytes: number): void {
  const files = state.files.get(itemId);
  if (!files || files.size === 0) throw new Error(`no files for ${itemId}`);
  const data = Buffer.alloc(Math.ceil(totalBytes / files.size), 0x55);
  for (const f of files.values()) f.data = data;
  const media = state.items.get(itemId)?.media as JsonMap | undefined;
  if (media) media.size = data.length * files.size;
}
