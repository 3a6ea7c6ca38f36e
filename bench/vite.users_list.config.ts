import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/*
 * The users grid bench's baseline page (bench/users_list_page): a plain virtualised list of
 * names. Built to .cache/users-list-page, never into dist/.
 */
const pages = fileURLToPath(new URL('./users_list_page/', import.meta.url));

export default defineConfig({
  root: pages,
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../.cache/users-list-page/', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    rollupOptions: { input: { list: `${pages}list.html` } },
  },
});
