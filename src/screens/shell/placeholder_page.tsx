import { VelkPageHeader } from '../../widgets/velk_page_header';
import './placeholder_page.css';

/** A plain titled page, standing in for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className="velk-placeholder-page">
      <VelkPageHeader title={title} />
    </div>
  );
}
