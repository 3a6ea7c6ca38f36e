import type { UiContext } from '../navigation/ui_context';
import './velking_sheets.css';
import { askConfirm } from '../confirm_dialog';

/** Asks a question over the open sheets; only the filled answer is yes, a dismissal is no. */
export function askYesNo(context: UiContext | null, t: { title: string; text: string; no: string; yes: string; danger?: boolean }): Promise<boolean> {
  return askConfirm(context?.nav, t);
}
