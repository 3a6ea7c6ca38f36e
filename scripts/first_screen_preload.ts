import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { indexHeadTags } from './index_head_tags.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Links the first screen's code in the page's head, so the browser fetches it beside the start
 * bundle instead of once the start bundle has run and asked for it. Its script chunks are
 * module preloads (fetched and parsed, run when imported); its stylesheets plain preloads, so
 * they do not hold up the splash.
 */
export function firstScreenPreload(screenModule: string): Plugin {
  return indexHeadTags('velk-first-screen-preload', (bundle, entry, base) => {
    const screen = Object.values(bundle).find((f): f is OutputChunk => f.type === 'chunk' && f.facadeModuleId?.endsWith(screenModule) === true);
    if (!screen) throw new Error(`first-screen preload: no chunk for ${screenModule}`);
    const { scripts, styles } = staticGraph(bundle, screen, alreadyLinked(bundle, entry));
    return [
      ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })),
      ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' })),
    ];
  });
}

/** Each chunk `from` imports statically, itself included, once, skipping those in `skip`. */
function staticChunks(bundle: OutputBundle, from: OutputChunk, skip: ReadonlySet<string> = new Set()): OutputChunk[] {
  const seen = new Set(skip);
  const out: OutputChunk[] = [];
  const walk = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    out.push(c);
    for (const f of c.imports) if (bundle[f]?.type === 'chunk') walk(bundle[f] as OutputChunk);
  };
  walk(from);
  return out;
}

/** The entry chunk and what it imports statically: the page links those already. */
function alreadyLinked(bundle: OutputBundle, entry: OutputChunk): Set<string> {
  return new Set(staticChunks(bundle, entry).map((c) => c.fileName));
}

/** The chunks and stylesheets `from` needs before it runs, less those already linked. */
function staticGraph(bundle: OutputBundle, from: OutputChunk, linked: ReadonlySet<string>): { scripts: string[]; styles: string[] } {
  const chunks = staticChunks(bundle, from, linked);
  const styles = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  return { scripts: chunks.map((c) => c.fileName), styles: [...styles] };
}
