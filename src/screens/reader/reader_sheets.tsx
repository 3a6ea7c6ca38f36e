/*
 * Draws the reader's bottom sheets: the chapter list, the settings and, opened from the settings,
 * the font list. The chapter sheet only answers with an href, and the jump happens after it has
 * closed. The other two act on the controller directly and subscribe to it, so a change made in a
 * sheet comes back as a redraw with the new settings. Volume-key choices belong to PlayerSettings
 * instead, and the sheet keeps its own copies of them. Fonts are downloaded through the font
 * service before the reader is told to use them.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { PlayerSettings } from '../../services/core/player_settings';
import type { EbookReaderController } from '../../services/reader/ebook_reader_controller';
import { ReaderFontService } from '../../services/reader/reader_font_service';
import { BUILT_IN_FONTS, DOWNLOADABLE_FONTS, isDownloadable, type ReaderFont } from '../../services/reader/reader_fonts';
import { FONT_SIZE_MAX, FONT_SIZE_MIN, fontOf, LINE_HEIGHT_MAX, LINE_HEIGHT_MIN, MARGIN_MAX, MARGIN_MIN, READER_PALETTES, SPREAD_MODES } from '../../services/reader/reader_settings';
import { Icon } from '../../widgets/icon';
import { shownPlatformRows } from '../../widgets/settings/platform_rows';
import { platform } from '../../platform/platform';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { VelkSlider } from '../../widgets/velk_slider';

/**
 * Chapter rows are placed by this number and drawn at this height without being measured, so the
 * estimate and the style must agree. The row with index 10 starts at 10 × 44 = 440 px.
 */
const ROW = 44;

/** The swatch's name for screen readers and keys: its face only says "Aa". */
function themeName(id: string, l10n: AppLocalizations): string {
  const names: Partial<Record<string, string>> = { light: l10n.themeLight, sepia: l10n.readerThemeSepia, gray: l10n.readerThemeGray, dark: l10n.themeDark };
  // A palette without a translated name is announced by its id.
  return names[id] ?? id;
}

function ChapterList({ reader, l10n, close }: { reader: EbookReaderController; l10n: AppLocalizations; close(href: string): void }) {
  const box = useRef<HTMLDivElement | null>(null);
  // The virtualizer counts this same list, so each index it hands out below has an entry.
  const list = reader.chapters;
  const rows = useVirtualizer({ count: list.length, getScrollElement: () => box.current, estimateSize: () => ROW, overscan: 8 });
  return (
    <div className="velk-reader-sheet">
      <h2>{l10n.readerChapters}</h2>
      <div ref={box} className="velk-reader-sheet__list" data-testid="reader-chapter-list">
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((v) => {
            const c = list[v.index]!;
            return (
              <button key={v.key} type="button" className="velk-reader-sheet__item" style={{ position: 'absolute', top: v.start, height: ROW }} onClick={() => close(c.href)}>
                <span>{c.title.trim()}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The book's chapters, flat; a tap shows that chapter. */
export async function showChapterList(ui: UiContext, reader: EbookReaderController, l10n: AppLocalizations): Promise<void> {
  const href = await showStackableSheet<string>(ui, (scope) => <ChapterList reader={reader} l10n={l10n} close={(h) => scope.close(h)} />, { showHandle: true, label: l10n.readerChapters });
  // A dismissed sheet gives undefined and nothing happens. The sheet is already closed when the
  // jump is tried, so the message about a chapter that could not be shown appears over the page.
  if (href !== undefined && !(await reader.showChapter(href))) ui.messenger?.showSnackBar({ message: l10n.readerChapterMissing });
}

/**
 * A row of buttons with at most one pressed, found by strict equality. It holds no state: the
 * press moves only when the parent passes a new `value`, and a value missing from the options
 * leaves all of them unpressed.
 */
function Segments<T extends string | number>({ options, value, onPick, label }: { options: ReadonlyArray<[T, string]>; value: T; onPick(v: T): void; label: string }) {
  return (
    <div className="velk-reader-sheet__segments" role="group" aria-label={label}>
      {options.map(([v, text]) => (
        <button key={String(v)} type="button" aria-pressed={v === value} onClick={() => onPick(v)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * The page layout segments work on positions, not names: the current spread is looked up in
 * SPREAD_MODES and the picked position goes to updateSpread. The order of that list therefore has
 * to stay auto, single, two pages, to match the labels here.
 */
function SettingsSheet({ reader, l10n, ui }: { reader: EbookReaderController; l10n: AppLocalizations; ui: UiContext }) {
  useListenable(reader);
  // Read again at each render, after the reader has notified. Slider values are rounded before
  // they are stored: a raw line height of 1.4499 becomes 14.499, then 14, then 1.4, and the
  // margins become whole numbers.
  const s = reader.settings;
  // Dragging changes only this copy, so the number and the thumb move along while the book is not
  // laid out again at each step. It is read from the settings once, when the sheet opens.
  const [sideMargin, setSideMargin] = useState(s.marginH);
  // These two settings live outside the reader, whose notifications do not cover them, so local
  // copies drive the controls. The initialisers run once per opening of the sheet.
  const [volumeNav, setVolumeNav] = useState(() => PlayerSettings.getEreaderVolumeNav());
  const [whilePlaying, setWhilePlaying] = useState(() => PlayerSettings.getEreaderVolumeNavWhilePlaying());
  const current = reader.palette.id;
  return (
    <div className="velk-reader-sheet" data-testid="reader-settings-sheet">
      <h2>{l10n.readerSettings}</h2>
      <div className="velk-reader-sheet__row">
        <span>{l10n.readerFontSize}</span>
        <button type="button" className="velk-reader__icon" aria-label="−" disabled={s.fontSize <= FONT_SIZE_MIN} onClick={() => void reader.updateFontSize(s.fontSize - 1)} data-testid="font-smaller">
          −
        </button>
        <span data-testid="font-size">{s.fontSize}</span>
        <button type="button" className="velk-reader__icon" aria-label="+" disabled={s.fontSize >= FONT_SIZE_MAX} onClick={() => void reader.updateFontSize(s.fontSize + 1)} data-testid="font-larger">
          +
        </button>
      </div>
      <div className="velk-reader-sheet__row">
        <span>{l10n.readerLineSpacing}</span>
        <span>{s.lineHeight.toFixed(1)}</span>
      </div>
      <VelkSlider value={s.lineHeight} min={LINE_HEIGHT_MIN} max={LINE_HEIGHT_MAX} divisions={15} aria-label={l10n.readerLineSpacing} onChanged={(v) => void reader.updateLineHeight(Math.round(v * 10) / 10)} />
      <div className="velk-reader-sheet__row">
        <span>{l10n.readerSideMargins}</span>
        <span>{l10n.readerPx(sideMargin)}</span>
      </div>
      {/* The page margins follow when the finger lifts, or the arrow key does. */}
      <div onPointerUp={() => void reader.updateMarginH(sideMargin)} onPointerCancel={() => void reader.updateMarginH(sideMargin)} onKeyUp={() => void reader.updateMarginH(sideMargin)}>
        <VelkSlider value={sideMargin} min={MARGIN_MIN} max={MARGIN_MAX} divisions={16} aria-label={l10n.readerSideMargins} onChanged={(v) => setSideMargin(Math.round(v))} />
      </div>
      <div className="velk-reader-sheet__row">
        <span>{l10n.readerTopBottom}</span>
        <span>{l10n.readerPx(s.marginV)}</span>
      </div>
      <VelkSlider value={s.marginV} min={MARGIN_MIN} max={MARGIN_MAX} divisions={16} aria-label={l10n.readerTopBottom} onChanged={(v) => void reader.updateMarginV(Math.round(v))} />
      <div className="velk-reader-sheet__row">
        <span>{l10n.readerPageLayout}</span>
      </div>
      <Segments
        label={l10n.readerPageLayout}
        options={[
          [0, l10n.readerLayoutAuto],
          [1, l10n.readerLayoutSingle],
          [2, l10n.readerLayoutTwoPage],
        ]}
        value={SPREAD_MODES.indexOf(s.spread)}
        onPick={(i) => void reader.updateSpread(i)}
      />
      <div className="velk-reader-sheet__row">
        <span>{l10n.readerThemeLabel}</span>
      </div>
      <div className="velk-reader-sheet__swatches">
        {READER_PALETTES.map((p) => (
          <button key={p.id} type="button" className="velk-reader-sheet__swatch" data-theme={p.id} aria-label={themeName(p.id, l10n)} aria-pressed={p.id === current} style={{ background: p.bg, color: p.fg }} onClick={() => void reader.updateTheme(p.id)}>
            {l10n.readerThemeSample}
          </button>
        ))}
      </div>
      <button type="button" className="velk-reader-sheet__item" data-testid="reader-font-row" onClick={() => void showFontSheet(ui, reader, l10n)}>
        <span>{l10n.readerFont}</span>
        <span>{fontOf(s).label}</span>
        <Icon name="chevron_right" />
      </button>
      {shownPlatformRows(platform()).has('readerVolumeNav') && (
        <>
      <div className="velk-reader-sheet__row">
        <span>{l10n.readerVolumeNav}</span>
      </div>
      <Segments
        label={l10n.readerVolumeNav}
        options={[
          ['off', l10n.readerSettingOff],
          ['normal', l10n.readerVolumeNavNormal],
          ['mirrored', l10n.readerVolumeNavMirrored],
        ]}
        value={volumeNav}
        onPick={(v) => {
          // The copy changes first so that the pressed segment moves at once; the write is not
          // waited for. Choosing 'off' hides the switch below but leaves its stored value alone,
          // so it returns as it was.
          setVolumeNav(v);
          void PlayerSettings.setEreaderVolumeNav(v);
        }}
      />
      {volumeNav !== 'off' && (
        <label className="velk-reader-sheet__row">
          <span>{l10n.readerVolumeNavWhilePlaying}</span>
          <input
            type="checkbox"
            role="switch"
            checked={whilePlaying}
            onChange={(e) => {
              setWhilePlaying(e.target.checked);
              void PlayerSettings.setEreaderVolumeNavWhilePlaying(e.target.checked);
            }}
          />
        </label>
      )}
        </>
      )}
    </div>
  );
}

export function showReaderSettings(ui: UiContext, reader: EbookReaderController, l10n: AppLocalizations): Promise<void> {
  // The trailing step drops whatever the sheet resolves with, leaving a plain Promise<void>.
  return showStackableSheet<void>(ui, () => <SettingsSheet reader={reader} l10n={l10n} ui={ui} />, { showHandle: true, label: l10n.readerSettings, initialChildSize: 0.75 }).then(() => undefined);
}

function FontRow({ font, reader, l10n, onPick }: { font: ReaderFont; reader: EbookReaderController; l10n: AppLocalizations; onPick(f: ReaderFont): void }) {
  const fonts = ReaderFontService.instance;
  const chosen = reader.settings.fontId === font.id;
  // What ends the row depends on the font's state, and the order of the tests matters: a running
  // download shows its ring before anything else is asked, then an installed font offers removal,
  // then one not yet installed shows the download mark. Built-in fonts keep null. The delete
  // button stops its click from bubbling, since the row would otherwise pick the font being
  // removed.
  let trailing = null;
  if (fonts.isDownloading(font.id)) trailing = <span className="velk-reader__ring" style={{ width: 16, height: 16 }} />;
  else if (isDownloadable(font) && fonts.isInstalled(font.id))
    trailing = (
      <button type="button" className="velk-reader__icon" aria-label={l10n.readerFontRemove} title={l10n.readerFontRemove} onClick={(e) => (e.stopPropagation(), void fonts.remove(font.id))}>
        <Icon name="delete" size={20} />
      </button>
    );
  else if (isDownloadable(font)) trailing = <Icon name="download" size={20} color="var(--md-primary)" />;
  // A div in the role of a button, because HTML does not allow the delete button to sit inside
  // another button. Focus and the Enter key therefore have to be added by hand.
  return (
    <div className="velk-reader-sheet__item" role="button" tabIndex={0} data-font={font.id} onClick={() => onPick(font)} onKeyDown={(e) => e.key === 'Enter' && onPick(font)}>
      <Icon name={chosen ? 'radio_button_checked' : 'radio_button_unchecked'} size={20} color={chosen ? 'var(--md-primary)' : undefined} />
      <span style={{ fontWeight: chosen ? 700 : 400 }}>{font.label}</span>
      {trailing}
    </div>
  );
}

/**
 * Lists the fonts and applies the picked one. A successful pick closes the sheet; a failed
 * download keeps it open.
 */
function FontSheet({ reader, l10n, ui, close }: { reader: EbookReaderController; l10n: AppLocalizations; ui: UiContext; close(): void }) {
  // Two sources feed the rows: the font service for downloads and removals, the reader for which
  // font is chosen.
  useListenable(ReaderFontService.instance);
  useListenable(reader);
  const pick = async (font: ReaderFont) => {
    const fonts = ReaderFontService.instance;
    // A built-in or already installed font is applied straight away. Any other is downloaded
    // first, and the reader hears of it only if that succeeds, so it is not switched to a font
    // whose download failed.
    if (!isDownloadable(font) || fonts.isInstalled(font.id)) await reader.updateFont(font.id);
    else if (await fonts.download(font)) await reader.updateFont(font.id);
    else {
      // The sheet stays open with the previous choice still marked, so another font can be picked
      // or the same one tried again.
      showOverlayToast(ui, l10n.readerFontDownloadFailed(font.label), 'error');
      return;
    }
    // Comes after updateFont has been awaited, so the sheet does not close before the change has
    // been handled.
    close();
  };
  // Both lists share this builder. The pick goes unawaited, so the sheet can still be used during
  // a download.
  const row = (f: ReaderFont) => <FontRow key={f.id} font={f} reader={reader} l10n={l10n} onPick={(x) => void pick(x)} />;
  return (
    <div className="velk-reader-sheet" data-testid="reader-font-sheet">
      <h2>{l10n.readerFont}</h2>
      {BUILT_IN_FONTS.map(row)}
      <p className="velk-reader-sheet__caption">{l10n.readerMoreFonts}</p>
      {DOWNLOADABLE_FONTS.map(row)}
    </div>
  );
}

/** The font list: built-in fonts, then the ones the app keeps on the device. */
async function showFontSheet(ui: UiContext, reader: EbookReaderController, l10n: AppLocalizations): Promise<void> {
  // Loaded before the sheet is built, because each row asks the service about its font in the very
  // first render.
  await ReaderFontService.instance.load();
  // Stacks on top of the settings sheet, which stays open beneath. Its font label follows the
  // choice because that sheet listens to the same reader.
  await showStackableSheet<void>(ui, (scope) => <FontSheet reader={reader} l10n={l10n} ui={ui} close={() => scope.close()} />, { showHandle: true, label: l10n.readerFont });
}
