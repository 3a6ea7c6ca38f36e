import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** What a plugin adds to the app page's head, from the written bundle, the page's entry chunk and the base path. */
export type HeadTags = (bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk, base: string) => HtmlTagDescriptor[];

/** A build plugin that adds tags to index.html once the bundle is written (the page's own entry known). */
export function indexHeadTags(name: string, tags: HeadTags): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return;
        return tags(ctx.bundle, ctx.chunk, base);
      },
    },
  };
}
