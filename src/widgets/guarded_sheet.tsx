import type { ReactNode } from 'react';
import { type LeaveGuard, LeaveGuard as Guard, type LeaveTexts, askBeforeLeaving, leavesAtOnce } from './navigation/guarded_page';
import type { UiContext } from './navigation/ui_context';
import { type SheetScope, type StackableSheetOptions, showStackableSheet } from './stackable_sheet';

/**
 * A sheet holding a form: the back action, Escape, a tap outside and a drag down leave at
 * once when nothing is unsaved, and otherwise ask "Leave without saving?" first.
 */
export function showGuardedSheet<T>(context: UiContext | null | undefined, texts: LeaveTexts, builder: (scope: SheetScope<T>, guard: LeaveGuard) => ReactNode, options: StackableSheetOptions = {}): Promise<T | undefined> {
  const nav = context?.nav;
  if (!nav) return Promise.resolve(undefined);
  const guard = new Guard();
  let closeSheet = () => {};
  const mayLeave = leavesAtOnce(guard, askBeforeLeaving(nav, texts, guard, () => closeSheet()));
  return showStackableSheet<T>(
    context,
    (scope) => {
      closeSheet = () => scope.close();
      return builder(scope, guard);
    },
    { ...options, canPopByBack: mayLeave, hasUnsaved: () => guard.hasUnsaved() },
  );
}
