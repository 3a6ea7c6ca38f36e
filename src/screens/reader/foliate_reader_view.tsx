import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { FoliateReaderController, hexOf, tocRows, type TocItem } from '../../services/reader/foliate_reader_controller';
import type { JsonMap } from '../../utils/json_read';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibraryRef } from '../../widgets/root_state_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { useAppTheme } from '../../widgets/theme/theme_context';
import { useListenable } from '../../widgets/use_listenable';
import { appReaderContext } from './reader_context';
import { ReaderHeader } from './reader_header';
import './ebook_reader_screen.css';

export interface FoliateReaderViewProps {
  itemId: string;
  title: string;
  ebookFile: JsonMap;
  onClose(): void;
}

/** A CSS colour as "#rrggbb" for the page's style sheet; the text colour when it cannot be read. */
function cssHex(colour: string, fallback: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(colour.trim());
  if (m) return `#${m[1]!.toLowerCase()}`;
  const rgb = /^rgba?\((\d+)[ ,]+(\d+)[ ,]+(\d+)/.exec(colour.trim());
  return rgb ? hexOf(+rgb[1]! / 255, +rgb[2]! / 255, +rgb[3]! / 255) : fallback;
}

function errorText(reader: FoliateReaderController, l10n: AppLocalizations): string {
  const e = reader.error;
  if (!e) return l10n.noEbookFileFound;
  if (e.kind === 'notConnected') return l10n.readerNotConnected;
  return e.kind === 'page' ? e.message : e.detail;
}

const ROW = 48;

function TocList({ items, l10n, close }: { items: readonly TocItem[]; l10n: AppLocalizations; close(href: string | null): void }) {
  const box = useRef<HTMLDivElement | null>(null);
  const rows = tocRows(items);
  const v = useVirtualizer({ count: rows.length, getScrollElement: () => box.current, estimateSize: () => ROW, overscan: 8 });
  return (
    <div className="velk-reader-sheet">
      <h2>{l10n.readerChapters}</h2>
      <div ref={box} className="velk-reader-sheet__list" data-testid="reader-chapter-list">
        <div style={{ height: v.getTotalSize(), position: 'relative' }}>
          {v.getVirtualItems().map((r) => {
            const { item, depth } = rows[r.index]!;
            return (
              <button key={r.key} type="button" className="velk-reader-sheet__item" style={{ position: 'absolute', top: r.start, height: ROW, paddingLeft: 16 + 16 * depth, paddingRight: 16 }} onClick={() => close(item.href)}>
                <span>{item.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

async function showToc(ui: UiContext, reader: FoliateReaderController, l10n: AppLocalizations): Promise<void> {
  const href = await showStackableSheet<string | null>(ui, (scope) => <TocList items={reader.toc} l10n={l10n} close={(h) => scope.close(h)} />, { showHandle: true, label: l10n.readerChapters });
  if (href) reader.goTo(href);
}

/** The reader of MOBI, AZW3 and CBZ books: the reader page with a top and a bottom bar. */
export function FoliateReaderView({ itemId, title, ebookFile, onClose }: FoliateReaderViewProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibraryRef();
  const theme = useAppTheme();
  const colours = useRef({ surface: '#ffffff', onSurface: '#000000' });
  const [reader, setReader] = useState<FoliateReaderController | null>(null);
  useListenable(reader);
  const root = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const base = appReaderContext(library, () => theme.dark);
    const r = new FoliateReaderController(itemId, title, ebookFile, { ...base, colours: () => colours.current });
    setReader(r);
    void r.start();
    return () => r.dispose();
    // The theme is read when the page opens the book; a change later does not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemId, title, ebookFile, library]);

  const host = useRef<HTMLDivElement | null>(null);
  const canRead = !!reader && !reader.loading && !!reader.book && !reader.error;
  useEffect(() => {
    if (!canRead || !host.current) return;
    const style = root.current ? getComputedStyle(root.current) : null;
    colours.current = { surface: cssHex(style?.backgroundColor ?? '', '#ffffff'), onSurface: cssHex(style?.color ?? '', '#000000') };
    void reader.mountPage(host.current);
  }, [canRead, reader]);

  const frame: CSSProperties = { background: 'var(--md-surface)', color: 'var(--md-on-surface)' };
  if (!reader || reader.loading || reader.error || !reader.book) {
    const failed = !!reader && !reader.loading;
    return (
      <div ref={root} className="velk-reader" style={frame} data-state={failed ? 'failed' : 'loading'}>
        <ReaderHeader title={title} onClose={onClose} l10n={l10n} />
        {failed ? (
          <p className="velk-reader__centre velk-reader__error" role="alert">
            {errorText(reader, l10n)}
          </p>
        ) : (
          <div className="velk-reader__centre" role="status" aria-label={title}>
            <span className="velk-reader__ring" />
          </div>
        )}
      </div>
    );
  }
  return (
    <div ref={root} className="velk-reader" style={frame} data-state="reading" data-controls={reader.showControls}>
      <div
        className="velk-reader__area"
        onPointerDown={(e) => reader.pointerDown(e.clientX, e.clientY)}
        onPointerUp={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          reader.pointerUp(e.clientX - r.left, e.clientY - r.top, r.width);
        }}
      >
        <div ref={host} className="velk-reader__viewer" data-testid="reader-viewer" />
      </div>
      <div className="velk-reader__bar velk-reader__bar--top" style={{ '--bar-bg': 'var(--md-surface)' } as CSSProperties} aria-hidden={!reader.showControls}>
        <button type="button" className="velk-reader__icon" onClick={onClose} aria-label={l10n.back}>
          <Icon name="arrow_back" />
        </button>
        <span className="velk-reader__title">{title}</span>
        {reader.toc.length > 0 && (
          <button type="button" className="velk-reader__icon" data-testid="reader-chapters" aria-label={l10n.readerChapters} onClick={() => void showToc(ui, reader, l10n)}>
            <Icon name="list" />
          </button>
        )}
      </div>
      <div className="velk-reader__bar velk-reader__bar--bottom" style={{ '--bar-bg': 'var(--md-surface)' } as CSSProperties} aria-hidden={!reader.showControls}>
        <div className="velk-reader__line">
          <span className="velk-reader__chapter" data-testid="reader-chapter">
            {reader.tocLabel ?? ''}
          </span>
          <span data-testid="reader-percent">{l10n.readerPercent(String(Math.round(reader.fraction * 100)))}</span>
        </div>
      </div>
    </div>
  );
}
