import { createContext, useContext } from 'react';
import { DEFAULT_THEME_INPUTS, resolveAppTheme, type AppTheme } from './app_theme';

const fallback = resolveAppTheme(DEFAULT_THEME_INPUTS);

const AppThemeContext = createContext<AppTheme>(fallback);

export const AppThemeProvider = AppThemeContext.Provider;

/** The look in force: schemes, brightness and the flat switch. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
