import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { ApiService } from '../../src/services/connection/api_service';
import { MediaUploadRequest } from '../../src/services/connection/api_upload';

/*
 * The REST client's upload alone on the web platform, against the stand-in behind this
 * page's origin: the file chosen in the page's input goes to a book library folder.
 */
declare global {
  interface Window {
    velkUploadAlone(token: string, title: string): Promise<{ ms: number; ok: boolean }>;
  }
}

async function boot(): Promise<void> {
  installPlatform(await createWebPlatform());
  window.velkUploadAlone = async (token, title) => {
    const input = document.getElementById('file') as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) throw new Error('no file chosen');
    const client = new ApiService({ baseUrl: location.origin, token });
    const request = new MediaUploadRequest('lib_books', 'fol_books', 'book', title, 'Bench', '', [{ name: file.name, size: file.size, file }]);
    const t0 = performance.now();
    const r = await client.uploadMedia(request, () => {});
    return { ms: performance.now() - t0, ok: r.success };
  };
  document.getElementById('status')!.textContent = 'ready';
}

void boot();
