import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Overlay } from './overlay';
import type { RootNavigator } from './root_navigator';
import type { SnackBarMessenger } from './snack_bar';

/** What a view's place in the app gives it: the nearest overlay, navigator, snack-bar host and texts. */
export interface UiContext {
  readonly overlay: Overlay | null;
  readonly nav: RootNavigator | null;
  readonly messenger: SnackBarMessenger | null;
  readonly l10n: AppLocalizations | null;
}

export const emptyUiContext: UiContext = { overlay: null, nav: null, messenger: null, l10n: null };

const UiContextReact = createContext<UiContext>(emptyUiContext);

export const UiContextProvider = UiContextReact.Provider;

export function useUiContext(): UiContext {
  return useContext(UiContextReact);
}

/** The root navigator and the root context, for code without a view (set while the app is shown). */
export const rootNavigatorKey: { currentState: RootNavigator | null; currentContext: UiContext | null } = {
  currentState: null,
  currentContext: null,
};

/** The root snack-bar host, for code without a view. */
export const scaffoldMessengerKey: { currentState: SnackBarMessenger | null } = { currentState: null };
