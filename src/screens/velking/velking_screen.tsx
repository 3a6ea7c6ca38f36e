import { useEffect, useMemo } from 'react';
import { useWording } from '../../widgets/l10n_context';
import { PlaceholderPage } from '../shell/placeholder_page';
import { bindVelkingPage, type ShellHandOffs, type VelkingPage } from '../shell/shell_hand_offs';

/** The Velking tab (a titled page until the velking screen is built). */
export default function VelkingScreen({ handOffs }: { handOffs?: ShellHandOffs }) {
  const wording = useWording();
  const page = useMemo<VelkingPage>(() => ({ scrollToFirst: () => {}, scrollToActive: () => {} }), []);
  useEffect(() => (handOffs ? bindVelkingPage(handOffs, page) : undefined), [handOffs, page]);
  return <PlaceholderPage title={wording.velkingTitle} />;
}
