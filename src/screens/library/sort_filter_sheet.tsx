/*
 * Builds the sheet in which the user picks the sort order and filter of the Library tab on show.
 * SortFilterSheet reads the current choices from the screen state, draws a sort page and, for
 * books and series, a filter page, and writes each choice back through the state's change methods.
 * Most choices close the sheet first and are then applied; unfolding a name list, switching pages
 * and the collapse switch leave it open. Rows of both pages are drawn by SheetOption, and
 * NamePicker builds the genre and tag lists from it.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefCallback } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { onDemand } from '../../widgets/on_demand';
import { Switch } from '../../widgets/settings/settings_controls';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import type { LibraryFilter, LibrarySort, LibraryTab, SeriesFilter } from './library_enums';
import type { LibraryScreenState } from './library_screen_state';
import { LIBRARY_SHEET_LOOK } from './library_sheet_look';
import './sort_filter_sheet.css';

/**
 * The value handed to the screen state, the label shown, and the icon, in that order.
 */
type Choice<T> = [T, string, IconName];

/**
 * Array order is the order on screen. The podcast flag matters only for the books tab, as the
 * other tabs return before it is read. The value totalDuration stands for the number of books on
 * the series, lists and authors tabs.
 */
function sortChoices(l10n: AppLocalizations, tab: LibraryTab, podcast: boolean): Array<Choice<LibrarySort>> {
  const byName: Choice<LibrarySort> = ['alphabetical', l10n.name, 'sort_by_alpha'];
  const byAdded: Choice<LibrarySort> = ['recentlyAdded', l10n.dateAdded, 'schedule'];
  const byCount: Choice<LibrarySort> = ['totalDuration', l10n.numberOfBooks, tab === 'lists' ? 'format_list_numbered' : 'menu_book'];
  if (tab === 'series' || tab === 'lists') return [byName, byAdded, byCount];
  if (tab === 'authors') return [byName, byCount];
  if (tab === 'narrators') return [byName];
  const title: Choice<LibrarySort> = ['alphabetical', l10n.title, 'sort_by_alpha'];
  const random: Choice<LibrarySort> = ['random', l10n.random, 'shuffle'];
  if (podcast) return [byAdded, title, random];
  return [byAdded, title, ['authorName', l10n.author, 'person'], ['publishedYear', l10n.publishedYear, 'calendar_today'], ['duration', l10n.duration, 'timelapse'], random];
}

/** The progress filters the books and the series share. */
function progressChoices(l10n: AppLocalizations): Array<Choice<LibraryFilter & SeriesFilter>> {
  // The intersection type admits only values that both filter types share, so the same rows can be
  // passed to changeFilter and to changeSeriesFilter.
  return [
    ['inProgress', l10n.inProgress, 'play_circle'],
    ['finished', l10n.filterFinished, 'check_circle'],
    ['notStarted', l10n.notStarted, 'radio_button_unchecked'],
  ];
}

/** A label too wide for its row scrolls to its end and back, pausing a second at each end. */
function MarqueeText({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    const inner = el?.firstElementChild as HTMLElement | null;
    if (!el || !inner || typeof inner.animate !== 'function') return;
    // How many pixels of the label are cut off. A label that fits gives 0 or less and is left
    // still.
    const extent = inner.scrollWidth - el.clientWidth;
    if (extent <= 0) return;
    // Thirty milliseconds per hidden pixel, held between one and five seconds: 20 px would give
    // 600 and is raised to 1000, 100 px gives 3000, 200 px would give 6000 and is cut to 5000.
    const run = Math.min(5000, Math.max(1000, Math.round(extent * 30)));
    // One round: a second at the start, the run, a second at the end, and half a second back. For
    // 100 px that is 5500 ms.
    const total = 1000 + run + 1000 + 500;
    // Keyframe offsets are fractions of the whole round: with a total of 5500, the run starts at
    // 1000 / 5500, about 0.18, and ends at 4000 / 5500, about 0.73.
    const at = (ms: number) => ms / total;
    const end = `translateX(${-extent}px)`;
    const animation = inner.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: 'translateX(0)', offset: at(1000), easing: 'linear' },
        { transform: end, offset: at(1000 + run) },
        { transform: end, offset: at(2000 + run), easing: 'ease-out' },
        { transform: 'translateX(0)', offset: 1 },
      ],
      { duration: total, iterations: Infinity },
    );
    // The animation repeats without end, so it has to be cancelled when the text changes or the
    // row goes; otherwise a second one would start on top of it.
    return () => animation.cancel();
  }, [text]);
  return (
    <span ref={box} className="velk-sort-option__marquee">
      <span>{text}</span>
    </span>
  );
}

/**
 * A trailing control takes the place of the check mark that a selected row otherwise shows. The
 * entries of data become attributes of the row's main button, not of the outer element.
 */
interface SheetOptionProps {
  icon: IconName;
  label: string;
  selected: boolean;
  accent: 'primary' | 'tertiary';
  trailing?: ReactNode;
  onTap(): void;
  compact?: boolean;
  marquee?: boolean;
  data?: Record<string, string>;
}

/**
 * The click handler sits on the outer element, and the main button has none of its own: its
 * clicks, keyboard ones included, bubble up to it. A trailing control's clicks bubble the same
 * way, so one with its own action must stop them, while the picker's arrow relies on them to
 * toggle.
 */
function SheetOption({ icon, label, selected, accent, trailing, onTap, compact = false, marquee = false, data }: SheetOptionProps) {
  const cls = ['velk-sort-option', `velk-sort-option--${accent}`, selected && 'velk-sort-option--on', compact && 'velk-sort-option--compact'].filter(Boolean).join(' ');
  // The row's own button and its trailing control sit side by side: controls are not nested.
  return (
    <div className={cls} onClick={onTap}>
      <button type="button" className="velk-sort-option__main" aria-pressed={selected} {...data}>
        <Icon name={icon} size={compact ? 18 : 20} />
        {marquee ? <MarqueeText text={label} /> : <span className="velk-sort-option__label">{label}</span>}
        {!trailing && selected && <Icon name="check" size={18} />}
      </button>
      {trailing}
    </div>
  );
}

function ClearRow({ onTap }: { onTap(): void }) {
  const l10n = useL10n();
  return (
    <button type="button" className="velk-sort-clear" data-action="clear-filter" onClick={onTap}>
      <Icon name="close" size={20} />
      <span>{l10n.clearFilter}</span>
    </button>
  );
}

/** A genre or tag header that unfolds its names; choosing a name filters the books by it. */
function NamePicker(p: { icon: IconName; itemIcon: IconName; title: string; names: readonly string[]; none: string; active: string | null; open: boolean; onToggle(): void; onPick(name: string): void; kind: string }) {
  // The header is marked as selected whenever active is not null, even if no listed name equals
  // it. The names are rendered only while the picker is open.
  return (
    <>
      <SheetOption icon={p.icon} label={p.title} selected={p.active !== null} accent="tertiary" onTap={p.onToggle} trailing={<Icon name={p.open ? 'expand_less' : 'expand_more'} size={20} />} data={{ 'data-picker': p.kind }} />
      {p.open && (
        <div className="velk-sort-names" data-names={p.kind}>
          {p.names.length === 0 ? (
            <p className="velk-sort-names__none">{p.none}</p>
          ) : (
            p.names.map((n) => <SheetOption key={n} icon={p.itemIcon} label={n} selected={p.active === n} accent="tertiary" compact marquee onTap={() => p.onPick(n)} />)
          )}
        </div>
      )}
    </>
  );
}

/**
 * The row's module comes in through a dynamic import, so this sheet has no static dependency on
 * the upcoming screen.
 */
const UpcomingEntry = onDemand(() => import('../upcoming/upcoming_entry_row'), (m) => m.UpcomingEntryRow);

/** The height of the sheet's body, by what it shows: the sheet is as tall as that, with no room left under it. */
function bodyHeight(tab: LibraryTab, o: { podcast: boolean; filterShown: boolean; upcoming: boolean; namesOpen: boolean }): number {
  // The filter page is tested first because it does not draw the upcoming entry: it gets 280 even
  // when upcoming is true. The sort page gets 330 with that entry and 230 without.
  if (tab === 'series') return o.filterShown ? 280 : o.upcoming ? 330 : 230;
  if (tab === 'authors') return 180;
  if (tab === 'narrators') return 130;
  if (tab === 'lists') return 230;
  if (o.namesOpen) return 420;
  return o.podcast ? 200 : 440;
}

function SortFilterSheet({ state, close, ui, scrollRef }: { state: LibraryScreenState; close(): void; ui: UiContext | null; scrollRef: RefCallback<HTMLElement> }) {
  const l10n = useL10n();
  const tab = state.shownTab;
  const podcast = state.isPodcastLibrary;
  // Picks the sort and direction of the tab on show. The satisfies check makes a tab added to
  // LibraryTab without a pair here a type error.
  const [current, asc] = ({
    library: [state.librarySort, state.librarySortAsc],
    series: [state.seriesSort, state.seriesSortAsc],
    authors: [state.authorSort, state.authorSortAsc],
    narrators: [state.narratorSort, state.narratorSortAsc],
    lists: [state.listsSort, state.listsSortAsc],
  } satisfies Record<LibraryTab, [LibrarySort, boolean]>)[tab];
  // The other tabs, and the books tab of a podcast library, have no filter page and show a plain
  // title in place of the two page buttons.
  const showFilterTab = (tab === 'library' && !podcast) || tab === 'series';
  const [page, setPage] = useState<'sort' | 'filter'>('sort');
  // A local copy, because the switch leaves the sheet open and has to redraw at once;
  // setCollapseTo writes the copy and the screen state together.
  const [collapse, setCollapse] = useState(state.collapseSeries);
  // Starts unfolded when the books are already filtered by genre, so the chosen name can be seen
  // and changed without another tap. The tag list below does the same.
  const [genresOpen, setGenresOpen] = useState(state.libraryFilter === 'genre');
  const [tagsOpen, setTagsOpen] = useState(state.libraryFilter === 'tag');
  const anyFilterActive = state.libraryFilter !== 'none' || state.seriesFilter !== 'none';
  // Wraps a change into a tap handler that closes the sheet before applying it. It returns a
  // function, which is why the name pickers call the result themselves once they know the name.
  const choose = (apply: () => void) => () => {
    close();
    apply();
  };
  const setCollapseTo = (v: boolean) => {
    setCollapse(v);
    state.setCollapseSeries(v);
  };

  // The direction button appears only on the current sort, and not for random, which has no
  // direction. It makes the same changeSort call as its row, so it stops the click from bubbling;
  // otherwise the row would close the sheet and call changeSort a second time.
  const sortTab = (
    <>
      {sortChoices(l10n, tab, podcast).map(([sort, label, icon]) => (
        <SheetOption
          key={sort}
          icon={icon}
          label={label}
          selected={sort === current}
          accent="primary"
          data={{ 'data-sort': sort }}
          onTap={choose(() => state.changeSort(sort))}
          trailing={
            sort === current && sort !== 'random' ? (
              <button type="button" className="velk-sort-dir" data-action="sort-direction" onClick={(e) => (e.stopPropagation(), close(), state.changeSort(sort))}>
                <Icon name={asc ? 'arrow_upward' : 'arrow_downward'} size={14} />
                {asc ? l10n.asc : l10n.desc}
              </button>
            ) : undefined
          }
        />
      ))}
      {tab === 'library' && !podcast && (
        <label className={collapse ? 'velk-sort-collapse velk-sort-collapse--on' : 'velk-sort-collapse'}>
          <Icon name="menu_book" size={20} />
          <span className="velk-sort-collapse__label">{l10n.collapseSeries}</span>
          <Switch checked={collapse} onChange={setCollapseTo} />
        </label>
      )}
      {tab === 'series' && !podcast && (
        <>
          <hr className="velk-sort-divider" />
          <UpcomingEntry ui={ui} closeSheet={close} />
        </>
      )}
    </>
  );

  // Downloaded and has-ebook exist for books only, so they are added here and not in the shared
  // progress choices.
  const bookFilters: Array<Choice<LibraryFilter>> = [...progressChoices(l10n), ['downloaded', l10n.downloaded, 'download_done'], ['hasEbook', l10n.hasEbook, 'menu_book']];
  const booksFilterTab = (
    <>
      {state.libraryFilter !== 'none' && <ClearRow onTap={choose(() => state.changeFilter('none'))} />}
      {bookFilters.map(([filter, label, icon]) => (
        <SheetOption key={filter} icon={icon} label={label} selected={filter === state.libraryFilter} accent="tertiary" data={{ 'data-filter': filter }} onTap={choose(() => state.changeFilter(filter))} />
      ))}
      <NamePicker
        kind="genre"
        icon="category"
        itemIcon="label"
        title={l10n.genre}
        names={state.libraryGenres}
        none={l10n.noGenresFound}
        active={state.libraryFilter === 'genre' ? (state.genreFilter ?? '') : null}
        open={genresOpen}
        onToggle={() => setGenresOpen((o) => !o)}
        onPick={(genre) => choose(() => state.changeFilter('genre', { genre }))()}
      />
      <NamePicker
        kind="tag"
        icon="sell"
        itemIcon="sell"
        title={l10n.tag}
        names={state.libraryTags}
        none={l10n.noTagsFound}
        active={state.libraryFilter === 'tag' ? (state.tagFilter ?? '') : null}
        open={tagsOpen}
        onToggle={() => setTagsOpen((o) => !o)}
        onPick={(tag) => choose(() => state.changeFilter('tag', { tag }))()}
      />
    </>
  );

  // Writes to the series filter, which the state keeps apart from the books' filter, so clearing
  // one leaves the other's value to its own page.
  const seriesFilterTab = (
    <>
      {state.seriesFilter !== 'none' && <ClearRow onTap={choose(() => state.changeSeriesFilter('none'))} />}
      {progressChoices(l10n).map(([filter, label, icon]) => (
        <SheetOption key={filter} icon={icon} label={label} selected={filter === state.seriesFilter} accent="tertiary" data={{ 'data-filter': filter }} onTap={choose(() => state.changeSeriesFilter(filter))} />
      ))}
    </>
  );

  // The page choice counts only where a filter page exists. All three contents are built as
  // elements on each render, but only the one chosen here is mounted, so the upcoming entry is not
  // mounted while the filter page shows.
  const shown = !showFilterTab || page === 'sort' ? sortTab : tab === 'series' ? seriesFilterTab : booksFilterTab;
  return (
    <div className="velk-sort-sheet" data-sheet="sort-filter">
      {showFilterTab ? (
        <div className="velk-sort-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={page === 'sort'} data-page="sort" onClick={() => setPage('sort')}>
            <Icon name="sort" size={18} />
            {l10n.sort}
          </button>
          <button type="button" role="tab" aria-selected={page === 'filter'} data-page="filter" onClick={() => setPage('filter')}>
            <Icon name="filter_list" size={18} />
            {anyFilterActive ? l10n.filterActive : l10n.filter}
          </button>
        </div>
      ) : (
        <h2 className="velk-sort-title">{l10n.sort}</h2>
      )}
      <div
        ref={scrollRef}
        className="velk-sort-body"
        role={showFilterTab ? 'tabpanel' : undefined}
        style={{ height: bodyHeight(tab, { podcast, filterShown: showFilterTab && page === 'filter', upcoming: tab === 'series' && !podcast, namesOpen: genresOpen || tagsOpen }) }}
      >
        {shown}
      </div>
    </div>
  );
}

/** The sort and filter sheet of the tab shown. */
export async function showSortFilterSheet(context: UiContext | null, state: LibraryScreenState): Promise<void> {
  // The scope supplies the close call and the ref that ties the body's scrolling element to the
  // sheet. Without a context the label is undefined.
  await showStackableSheet<void>(context, (scope) => <SortFilterSheet state={state} close={() => scope.close()} ui={context} scrollRef={scope.scrollRef} />, { ...LIBRARY_SHEET_LOOK, label: context?.l10n?.sort });
}
