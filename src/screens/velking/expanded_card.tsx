import type { ItemMap } from '../shell/app_shell_controller';
import { PlaceholderPage } from '../shell/placeholder_page';

/** The full-screen player card (a titled page until the velking cards are built). */
export default function ExpandedCard({ item }: { item: ItemMap; cardBackground: string }) {
  const media = item['media'] as { metadata?: { title?: unknown } } | undefined;
  const title = typeof media?.metadata?.title === 'string' ? media.metadata.title : '';
  return <PlaceholderPage title={title} />;
}
