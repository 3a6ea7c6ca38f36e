import { debugPrint } from '../../platform/debug_print';

/** Only the web and mail leave a book; other schemes could start anything. */
const OUTSIDE = /^(?:https?|mailto):/i;

/** Opens a book's outside link with `open` when it is a web or mail address; refuses (and logs) any other. */
export function openOutsideLink(href: string, open: (url: string) => void, tag: string): void {
  if (OUTSIDE.test(href)) open(href);
  else debugPrint(`[${tag}] link refused: ${href.slice(0, 80)}`);
}
