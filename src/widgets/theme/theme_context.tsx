import { createContext, useContext } from 'react';
import { resolveAppTheme, type AppTheme } from './app_theme';
import { DEFAULT_SEED } from './color_scheme';

const fallback = resolveAppTheme({
  themeMode: 'dark',
  systemDark: false,
  flat: false,
  colorSource: 'dynamic',
  manualSeed: DEFAULT_SEED,
  coverScheme: null,
  language: 'en',
});

const AppThemeContext = createContext<AppTheme>(fallback);

export const AppThemeProvider = AppThemeContext.Provider;

/** The look in force: schemes, brightness and the flat switch. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
