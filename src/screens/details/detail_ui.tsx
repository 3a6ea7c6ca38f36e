/*
 * Binds the book actions to the real dialogs, toasts, navigation and wording, and draws rating
 * stars. The actions get one object of callbacks and one of texts, so they need neither the UI
 * context nor the localisations themselves. Both objects capture what they are built from and have
 * to be built again when the language changes.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Wording } from '../../services/core/wording';
import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { rootNavigatorKey } from '../../widgets/navigation/ui_context';
import { showErrorSnackBar } from '../../widgets/show_error_snack_bar';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { goToVelkingGlobal } from '../shell/shell_hand_offs';
import type { DetailActionUi, DetailTexts } from './book_actions';
import { askConfirm } from '../../widgets/confirm_dialog';
import { mediumImpact } from '../../widgets/browse/haptics';

/** Asks a yes-or-no question above the sheets; only an explicit yes is true. */
export function confirmDialog(ui: UiContext, l10n: AppLocalizations, q: { title: string; text: string; yes: string; no?: string; danger?: boolean }): Promise<boolean> {
  // A question without its own `no` text gets the localised cancel.
  return askConfirm(ui.nav, { title: q.title, text: q.text, yes: q.yes, no: q.no ?? l10n.cancel, danger: q.danger });
}

/**
 * Wraps one UI context in the callbacks an action may call, so that `confirm` and the messages
 * appear on the screen the action was started from.
 */
export function actionUi(ui: UiContext, l10n: AppLocalizations): DetailActionUi {
  return {
    confirm: (q) => confirmDialog(ui, l10n, q),
    toast: (message, icon, filled) => showOverlayToast(ui, message, icon, filled),
    haptic: mediumImpact,
    errorSnack: (message) => showErrorSnackBar(ui, message),
    // The root navigator is preferred, as the sheet's own may be a different one; with neither
    // present the call does nothing.
    popToFirst: () => (rootNavigatorKey.currentState ?? ui.nav)?.popUntilFirst(),
    goToVelking: goToVelkingGlobal,
  };
}

/**
 * Collects the texts for finishing, resetting and list changes in one language. Those that use the
 * app's own verb come from `Wording`, the others straight from the localisations.
 */
export function actionTexts(l10n: AppLocalizations): DetailTexts {
  const w = Wording.of(l10n);
  return {
    markFinishedQuestion: w.markAsFullyVelkedQuestion,
    markFinishedContent: l10n.markAsFullyVelkedContent,
    markFinishedYes: w.fullyVelkAction,
    markedFinished: l10n.markedAsFinishedNiceWork,
    markNotFinishedQuestion: l10n.markAsNotFinishedQuestion,
    markNotFinishedContent: l10n.markAsNotFinishedContent,
    unmark: l10n.unmark,
    markedNotFinished: l10n.markedAsNotFinishedBackAtIt,
    failedToUpdate: l10n.failedToUpdateCheckConnection,
    resetQuestion: l10n.resetProgressQuestion,
    resetContent: l10n.resetProgressContent,
    reset: l10n.reset,
    resetDone: l10n.progressResetFreshStart,
    resetMayNotHaveSynced: l10n.resetMayNotHaveSynced,
    couldNotUpdate: l10n.couldNotUpdate,
    removedFromContinueListening: l10n.removedFromContinueListening,
    removedSeriesFromContinueSeries: l10n.removedSeriesFromContinueSeries,
    addedToVelking: w.addedToVelking,
    removedFromVelking: w.removedFromVelking,
  };
}

/** Stars of a rating out of five: full below the whole part, a half from .4 on. */
export function starKinds(r: number): Array<'full' | 'half' | 'empty'> {
  // A rating of 3.5 has a whole part of 3: indexes 0 to 2 are full, index 3 is the half and index
  // 4 is empty. A rating of 5 fills them all, as no index reaches the whole part.
  const whole = Math.floor(r);
  return [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : i === whole && r - whole >= 0.4 ? 'half' : 'empty'));
}

/**
 * Hidden from screen readers, so a caller that wants the rating read out has to give it as text.
 * An empty star is the plain star in a faint colour, not another icon.
 */
export function Stars({ rating }: { rating: number }) {
  return (
    <span className="velk-detail__stars" aria-hidden="true">
      {starKinds(rating).map((k, i) => (
        <Icon key={i} name={k === 'half' ? 'star_half' : 'star'} filled={k === 'full'} size={16} color={k === 'empty' ? 'color-mix(in srgb, var(--md-on-surface) 24%, transparent)' : 'var(--md-primary)'} />
      ))}
    </span>
  );
}
