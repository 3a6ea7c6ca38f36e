import { createServer, type Plugin } from 'vite';
import { FIRST_FORM_TEMPLATE_ID } from '../src/platform/web/first_form_view.ts';

/*
 * Renders the app root's first draw for a first visit at build time (scripts/first_form_markup.tsx)
 * and puts it into index.html as a template, so the page's first script can show the login
 * form before the start bundle has run.
 */

const MARKUP_MODULE = '/scripts/first_form_markup.tsx';

/** Stylesheets have no part in markup rendered in Node. */
const noStyles: Plugin = {
  name: 'velk-first-form-no-styles',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0velk-no-styles' : null),
  load: (id) => (id === '\0velk-no-styles' ? 'export default ""' : null),
};

async function renderMarkup(root: string, define: Record<string, string>): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [noStyles],
    define,
  });
  try {
    const { firstFormMarkup } = (await server.ssrLoadModule(MARKUP_MODULE)) as { firstFormMarkup(): Promise<string> };
    return await firstFormMarkup();
  } finally {
    await server.close();
  }
}

/** The markup must draw as the app does under the page's policy, which drops inline styles. */
function checkFirstFormMarkup(html: string): string {
  if (!/data-gate="login"/.test(html)) throw new Error('first form: the first draw is not the login screen');
  if (/\sstyle="/.test(html)) throw new Error('first form: the markup has inline styles, which the page policy drops');
  return html;
}

export function firstFormTemplate(): Plugin {
  let markup: Promise<string> | null = null;
  let root = process.cwd();
  let define: Record<string, string> = {};
  let base = '/';
  return {
    name: 'velk-first-form',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
      define = Object.fromEntries(Object.entries(config.define ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
    },
    // Rendered beside the bundling, not after it.
    buildStart() {
      markup = renderMarkup(root, define).then(checkFirstFormMarkup);
      markup.catch(() => {});
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html' || !markup) return;
        // The entry runs as soon as it is here, not after the stylesheets: it starts the reads the
        // form waits for, and the page still draws nothing before the stylesheets are in.
        const tag = `<script type="module" crossorigin src="${base}${ctx.chunk.fileName}">`;
        if (!html.includes(tag)) throw new Error('first form: no script tag for the page entry');
        return {
          html: html.replace(tag, tag.replace(' crossorigin', ' async crossorigin')),
          tags: [{ tag: 'template', attrs: { id: FIRST_FORM_TEMPLATE_ID }, children: await markup, injectTo: 'body-prepend' }],
        };
      },
    },
  };
}
