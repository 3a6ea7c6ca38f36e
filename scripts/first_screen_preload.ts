import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { indexHeadTags } from './index_head_tags.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Links the code of the first screen in the page's head (`modules`: the rest of the start,
 * loaded by the page's first step, the login screen and its sign-in steps), so the browser
 * fetches it beside the page's entry instead of once the entry has run and asked for it. Script
 * chunks are module
 * preloads (fetched and parsed, run when imported); their stylesheets apply at once, as the page
 * may draw the login screen from its own markup before any script has run.
 */
export function firstScreenPreload(modules: readonly string[]): Plugin {
  return indexHeadTags('velk-first-screen-preload', (bundle, entry, base) => {
    const linked = alreadyLinked(bundle, entry);
    const scripts: string[] = [];
    const styles: string[] = [];
    for (const module of modules) {
      const chunk = Object.values(bundle).find((f): f is OutputChunk => f.type === 'chunk' && f.facadeModuleId?.endsWith(module) === true);
      if (!chunk) throw new Error(`first-screen preload: no chunk for ${module}`);
      const graph = staticGraph(bundle, chunk, linked);
      for (const file of graph.scripts) linked.add(file);
      scripts.push(...graph.scripts);
      styles.push(...graph.styles.filter((file) => !styles.includes(file)));
    }
    return [
      ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })),
      ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' })),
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
