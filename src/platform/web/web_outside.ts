import type { ClipboardPort, SharePort, UrlLauncher } from '../types';

/** Sharing, files, the clipboard and links: fetched on first use (see web_platform.ts). */
export const outside: SharePort & ClipboardPort & UrlLauncher = {
  async share(r) {
    try {
      const files = r.files?.map((f) => new File([f.data], f.name, { type: f.type }));
      const data: ShareData = { title: r.title, text: r.text, files };
      if (!navigator.share || (navigator.canShare && !navigator.canShare(data))) return false;
      await navigator.share(data);
      return true;
    } catch {
      return false;
    }
  },
  async saveFile(name, data) {
    const target = await outside.chooseSaveTarget(name);
    if (!target) return false;
    // False stands for a cancel only: a file that did not land is a failure to report.
    if (!(await target.write(data))) throw new Error('The file could not be written');
    return true;
  },
  async chooseSaveTarget(name) {
    // File System Access lets the user choose where it goes; a cancelled picker saves nothing.
    // Its picker takes no title, so the dialog titles a save would name go unshown.
    const picker = (window as { showSaveFilePicker?: (o: { suggestedName: string }) => Promise<FileSystemFileHandle> }).showSaveFilePicker;
    if (picker) {
      try {
        const handle = await picker.call(window, { suggestedName: name });
        return {
          async write(data: Blob) {
            try {
              const writable = await handle.createWritable();
              await writable.write(data);
              await writable.close();
              return true;
            } catch {
              return false;
            }
          },
        };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return null;
        // Refused (no user gesture, a blocked name): the download below still works.
      }
    }
    return { write: async (data: Blob) => download(name, data) };
  },
  pickFiles({ accept, multiple }) {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      input.multiple = multiple ?? false;
      input.addEventListener('change', () => resolve([...(input.files ?? [])]));
      input.addEventListener('cancel', () => resolve([]));
      input.click();
    });
  },
  async writeText(text) {
    try {
      // A page served over plain http (a server at its LAN address) has no clipboard object.
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // refused: the selection copy below may still be allowed
    }
    return copyBySelection(text);
  },
  async readText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
  async open(url) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Only outward links a user can follow; never script URLs.
    if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) return false;
    if (parsed.protocol === 'mailto:') {
      window.location.href = parsed.href;
      return true;
    }
    // With "noopener" the browser always returns null, so null says nothing of a refusal.
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  },
};

/** Saves through the browser's download. */
function download(name: string, data: Blob): boolean {
  const url = URL.createObjectURL(data);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/** The copy command on a hidden text selection: what a page without the clipboard object can still do within a tap. */
function copyBySelection(text: string): boolean {
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  // Beside the tapped control, so a dialog's focus trap keeps it within reach.
  (active?.parentElement ?? document.body).append(area);
  area.select();
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  active?.focus({ preventScroll: true });
  return copied;
}
