import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { hexOf } from '../../services/reader/foliate_reader_controller';
import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';

/** The bar of a reader page while its book is loading or has failed: back and the title. */
export function ReaderHeader({ title, onClose, l10n }: { title: string; onClose(): void; l10n: AppLocalizations }) {
  return (
    <div className="velk-reader__header">
      <button type="button" className="velk-reader__icon" onClick={onClose} aria-label={l10n.back}>
        <Icon name="arrow_back" />
      </button>
      <span className="velk-reader__title">{title}</span>
    </div>
  );
}

/** A reader page before its book shows: the spinner, or the failure's text. */
export function ReaderStatus({ title, onClose, l10n, failure, muted = false }: { title: string; onClose(): void; l10n: AppLocalizations; failure: string | null; muted?: boolean }) {
  return (
    <div className="velk-reader" style={{ background: 'var(--md-surface)', color: 'var(--md-on-surface)' }} data-state={failure === null ? 'loading' : 'failed'}>
      <ReaderHeader title={title} onClose={onClose} l10n={l10n} />
      {failure === null ? (
        <div className="velk-reader__centre" role="status" aria-label={title}>
          <span className="velk-reader__ring" />
        </div>
      ) : (
        <p className={muted ? 'velk-reader__centre velk-reader__error velk-reader__error--muted' : 'velk-reader__centre velk-reader__error'} role="alert">
          {failure}
        </p>
      )}
    </div>
  );
}

/** A computed CSS colour as "#rrggbb"; `fallback` when it cannot be read. */
export function cssHex(colour: string, fallback: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(colour.trim());
  if (m) return `#${m[1]!.toLowerCase()}`;
  const rgb = /^rgba?\((\d+)[ ,]+(\d+)[ ,]+(\d+)/.exec(colour.trim());
  return rgb ? hexOf(+rgb[1]! / 255, +rgb[2]! / 255, +rgb[3]! / 255) : fallback;
}

/**
 * The other-format and PDF readers' bars on the surface colour. Like the EPUB reader's they fade
 * to 60 % of it, not to nothing: their words lie over the page, and light words of a dark theme
 * over a white PDF page would not read.
 */
export const SURFACE_BARS = { '--bar-bg': 'var(--md-surface)' } as CSSProperties;

/** The readers' list sheets: the surface colour, top corners of 20. */
export const READER_LIST_FRAME = { radius: 20, background: 'var(--md-surface)' } as const;

const ROW = 48;

function NestedList({ rows, l10n, close }: { rows: ReadonlyArray<{ label: string; depth: number }>; l10n: AppLocalizations; close(index: number): void }) {
  const box = useRef<HTMLDivElement | null>(null);
  const v = useVirtualizer({ count: rows.length, getScrollElement: () => box.current, estimateSize: () => ROW, overscan: 8 });
  return (
    <div className="velk-reader-sheet">
      <h2>{l10n.readerChapters}</h2>
      <div ref={box} className="velk-reader-sheet__list" data-testid="reader-chapter-list">
        <div style={{ height: v.getTotalSize(), position: 'relative' }}>
          {v.getVirtualItems().map((r) => {
            const { label, depth } = rows[r.index]!;
            return (
              <button key={r.key} type="button" className="velk-reader-sheet__item velk-reader-sheet__item--two" style={{ position: 'absolute', top: r.start, height: ROW, paddingLeft: 16 + 16 * depth, paddingRight: 16 }} onClick={() => close(r.index)}>
                <span>{label}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The chapters sheet of a reader: rows indented by depth; answers the chosen row's index. */
export function showNestedList(ui: UiContext, l10n: AppLocalizations, rows: ReadonlyArray<{ label: string; depth: number }>): Promise<number | undefined> {
  return showStackableSheet<number>(ui, (scope) => <NestedList rows={rows} l10n={l10n} close={(i) => scope.close(i)} />, { showHandle: true, label: l10n.readerChapters, frame: READER_LIST_FRAME });
}
