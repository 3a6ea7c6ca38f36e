import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { PlaceholderPage } from '../shell/placeholder_page';

/** The full-screen player card (a titled page until the velking cards are built). */
export default function ExpandedCard({ item }: { item: LibraryItemJson; cardBackground: string }) {
  const title = item.media?.metadata?.title ?? '';
  return <PlaceholderPage title={title} />;
}
