import type { Plugin, Rollup } from 'vite';
import { indexHeadTags } from './index_head_tags.ts';

/**
 * Runs the build entry named `entry` as its own small script, first in the page's head and
 * without waiting for the document or the start bundle: the browser waits it starts (the
 * preference store's read, the tab lock) then go on while the start bundle is fetched and
 * evaluated. The start bundle imports the same chunk, so both share one instance of it.
 */
export function earlyStart(entry: string): Plugin {
  return indexHeadTags('velk-early-start', (bundle, _page, base) => {
    const chunk = Object.values(bundle).find((f): f is Rollup.OutputChunk => f.type === 'chunk' && f.isEntry && f.name === entry);
    if (!chunk) throw new Error(`early start: no entry chunk named ${entry}`);
    return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: base + chunk.fileName }, injectTo: 'head-prepend' }];
  });
}
