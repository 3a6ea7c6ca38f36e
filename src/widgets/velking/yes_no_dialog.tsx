import type { UiContext } from '../navigation/ui_context';
import './velking_sheets.css';
import { askConfirm, type ConfirmTexts } from '../confirm_dialog';

/** Asks a question over the open sheets; only the filled answer is yes, a dismissal is no. */
export function askYesNo(context: UiContext | null, t: ConfirmTexts): Promise<boolean> {
  return askConfirm(context?.nav, t);
}
