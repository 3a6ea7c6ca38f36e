import { createContext, useContext } from 'react';
import { englishLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { Wording } from '../services/core/wording';

interface L10nValue {
  readonly l10n: AppLocalizations;
  /** Classic wording as the app root last built with it. */
  readonly classic: boolean;
}

const L10nContext = createContext<L10nValue>({ l10n: englishLocalizations(), classic: false });

export const L10nProvider = L10nContext.Provider;

/** The message catalogue of the shown locale. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext).l10n;
}

/** The velking vocabulary, or the plain one while classic wording is on. */
export function useWording(): Wording {
  const { l10n, classic } = useContext(L10nContext);
  return new Wording(l10n, classic);
}
