/*
 * Every frame the engine makes shows a book's own page. Such a frame may be read and styled
 * by the reader (same origin) but runs nothing of the book's, whatever the document's policy
 * would let through: the sandbox is set before each frame is given its page, and a sandbox
 * the engine asks for is replaced by this one.
 */

const BOOK_FRAME_SANDBOX = 'allow-same-origin';

export function sandboxBookFrames(): void {
  const proto = HTMLIFrameElement.prototype;
  const setAttribute = Element.prototype.setAttribute;
  const seal = (frame: Element) => setAttribute.call(frame, 'sandbox', BOOK_FRAME_SANDBOX);
  for (const name of ['src', 'srcdoc'] as const) {
    const own = Object.getOwnPropertyDescriptor(proto, name);
    if (!own?.set) continue;
    const set = own.set;
    Object.defineProperty(proto, name, {
      ...own,
      set(this: HTMLIFrameElement, value: string) {
        seal(this);
        set.call(this, value);
      },
    });
  }
  proto.setAttribute = function (this: HTMLIFrameElement, name: string, value: string) {
    const n = name.toLowerCase();
    if (n === 'sandbox') return seal(this);
    if (n === 'src' || n === 'srcdoc') seal(this);
    setAttribute.call(this, name, value);
  };
}
