import type { ReactNode } from 'react';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import './placeholder_page.css';

/** A plain titled page, standing in for a screen that is not built yet. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="velk-placeholder-page">
      <VelkPageHeader title={title} />
      {children}
    </div>
  );
}
