import type { UiContext } from '../../widgets/navigation/ui_context';

/** The first-run welcome; shows nothing until the settings screens are built. */
export const WelcomeSheet = {
  async showIfNeeded(_context: UiContext | null): Promise<void> {},
};
