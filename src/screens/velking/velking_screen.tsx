import { useMemo } from 'react';
import { useWording } from '../../widgets/l10n_context';
import { useGlobalKey } from '../../widgets/use_global_key';
import { PlaceholderPage } from '../shell/placeholder_page';
import { VelkingScreenKeys, type VelkingScreenState } from '../shell/tab_screen_states';

/** The Velking tab (a titled page until the velking screen is built). */
export default function VelkingScreen() {
  const wording = useWording();
  const state = useMemo<VelkingScreenState>(() => ({ scrollToFirst: () => {}, scrollToActive: () => {} }), []);
  useGlobalKey(VelkingScreenKeys.globalKey, state);
  return <PlaceholderPage title={wording.velkingTitle} />;
}
