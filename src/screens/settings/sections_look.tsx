/*
 * Renders three groups of settings rows: the app's look and language, the stats goals and charts,
 * and the player card with its queue. Rows draw from `m`; a change goes through st.set, which
 * takes the new page value and, as a second argument, the PlayerSettings call that stores it.
 * Where the running app has to follow at once, the handler also calls an apply function or sets a
 * notifier. While `loaded` is false the setting controls are disabled or get null handlers, so a
 * tap cannot store a value based on settings not yet read.
 */
import { platform } from '../../platform/platform';
import { shownPlatformRows } from '../../widgets/settings/platform_rows';
import { useRef } from 'react';
import { PlayerSettings } from '../../services/core/player_settings';
import { Icon } from '../../widgets/icon';
import { Divider, InfoButton, NavRow, SegmentedControl, StepperRow, SwitchRow } from '../../widgets/settings/settings_controls';
import {
  applyColorSource,
  applyFlatBackground,
  applyGradientIntensity,
  applyManualSeed,
  applyThemeMode,
  applyUseColorEverywhere,
  localeNotifier,
  snappyTransitionsNotifier,
} from '../../widgets/theme/theme_notifiers';
import { applyOrientationLock } from '../../widgets/orientation_lock';
import { VelkSlider } from '../../widgets/velk_slider';
import { askConfirm } from '../../widgets/confirm_dialog';
import { pickChoiceSheet } from './choice_sheet';
import { pickCustomColor, promptText, showInfoDialog, showQueueModeInfo } from './settings_dialogs';
import { fixedTexts, THEME_PRESETS } from './settings_fixed_texts';
import { outsideLinks } from '../../services/core/outside_links_config';
import { languageName, mergedQueueMode, parseBookGoal, parseGoalMinutes, statsMinutesLabel } from './settings_format';
import type { SectionProps } from './settings_section_props';
import { rowAction } from './row_action';
import { StatsSectionsList } from './stats_sections_list';
import { classicWordingNotifier } from '../../services/core/wording';
import { loadCjkFace } from '../../widgets/theme/cjk_faces';
import { cssColor, inkOn } from '../../widgets/theme/color_scheme';


/**
 * Theme, colours, language, transitions and wording need two steps in their handlers: st.set for
 * the page and the store, then an apply call or a notifier for the running app. Leaving out the
 * second would store the change without showing it. The start screen, the progress text size and
 * the cover shape go through st.set alone, and the rotation lock is applied inside its store
 * callback.
 */
export function AppearanceRows({ st, m, l10n, w, ui, loaded }: SectionProps) {
  const off = !loaded;
  // The value of a drag not yet stored; a release without a drag stores nothing (the mirror may be newer).
  const intensity = useRef<number | null>(null);
  // Opens the language sheet and waits for its answer, so all that follows may run long after the
  // tap and must not rely on values of the render that opened it.
  const pickLanguage = async () => {
    // "中文" reads on a system without a CJK font too.
    void loadCjkFace('chinese');
    // The labels come from the same function as the value shown in the row, so a language is
    // worded alike in both places.
    const choices = ['', 'en', 'de', 'zh'].map((code) => ({ value: code, label: languageName(l10n, code) }));
    const translate = outsideLinks().translate;
    // Without a configured translate link the footer is undefined, and the sheet then draws no
    // link below the choices.
    const invite = translate ? { text: l10n.languageHelpTranslateInvite, onClick: () => ui.openUrl(translate) } : undefined;
    const chosen = await pickChoiceSheet(ui.context, l10n.languageLabel, choices, m.language, invite);
    // Undefined is a dismissed sheet. The comparison reads st.mirror at this moment, since `m` was
    // captured when the sheet was opened. Picking the language already in use stores nothing and
    // does not set the notifier.
    if (chosen === undefined || chosen === st.mirror.language) return;
    st.set({ language: chosen }, () => PlayerSettings.setLanguage(chosen));
    // The notifier takes null where the chosen code is falsy, while the page and the store keep
    // the code just as it was picked.
    localeNotifier.value = chosen || null;
  };
  // Shared by the preset swatches and the custom picker, so that both store the colour and
  // recolour the app in the same way.
  const setManualColor = (argb: number) => {
    st.set({ manualSeedColor: argb }, () => PlayerSettings.setManualSeedColor(argb));
    applyManualSeed(argb);
  };
  // Ends a drag of the intensity slider. The slider's own handler changes only the page and the
  // theme, and this stores the last value once: a drag through 0.1, 0.2 and 0.3 leads to a single
  // write of 0.3.
  const storeIntensity = () => {
    const v = intensity.current;
    // Cleared as soon as it is read, so a second release event for the same drag finds null and
    // writes nothing.
    intensity.current = null;
    // Compared with the stored value rather than the page's, which has already followed the drag
    // and would always look unchanged. A drag that ends where it began is not written.
    if (v !== null && v !== PlayerSettings.getGradientIntensity()) void PlayerSettings.setGradientIntensity(v);
  };
  // The slider gets the intensity clamped to 0 to 0.45, so a stored 0.6 is drawn at the right end.
  // Drawing does not rewrite the stored value; only a drag does.
  return (
    <>
      <NavRow title={l10n.languageLabel} trailing={<span className="velk-settings__value">{languageName(l10n, m.language)}</span>} onClick={() => void pickLanguage()} disabled={off} testId="settings-language" />
      <Divider />
      <div className="velk-settings__label">{l10n.themeLabel}</div>
      <SegmentedControl
        label={l10n.themeLabel}
        testId="settings-theme"
        disabled={off}
        selected={m.themeMode}
        segments={[
          { value: 'dark', label: l10n.themeDark },
          { value: 'light', label: l10n.themeLight },
          { value: 'system', label: l10n.themeAuto },
        ]}
        onSelect={(v) => {
          st.set({ themeMode: v }, () => PlayerSettings.setThemeMode(v));
          applyThemeMode(v);
        }}
      />
      <SwitchRow
        testId="settings-flat"
        title={l10n.flatBackgroundLabel}
        subtitle={l10n.flatBackgroundSubtitle}
        value={m.flatBackground}
        disabled={off}
        onChange={(v) => {
          // Turning this on also takes the intensity slider off the page, as it is drawn only
          // while the background is not flat. The handler leaves the stored intensity alone, so
          // the slider comes back with it.
          st.set({ flatBackground: v }, () => PlayerSettings.setFlatBackground(v));
          applyFlatBackground(v);
        }}
      />
      {!m.flatBackground && (
        <div className="velk-settings__block" onPointerUp={storeIntensity} onKeyUp={storeIntensity} onPointerCancel={storeIntensity}>
          <div className="velk-settings__label">{l10n.backgroundIntensityLabel}</div>
          <VelkSlider
            aria-label={l10n.backgroundIntensityLabel}
            value={Math.min(0.45, Math.max(0, m.gradientIntensity))}
            min={0}
            max={0.45}
            onChanged={
              off
                ? null
                : (v) => {
                    // Kept for storeIntensity, which the surrounding block calls when a pointer is
                    // lifted or cancelled or a key is released. Those three cover mouse and touch,
                    // a gesture taken over by the browser, and the arrow keys.
                    intensity.current = v;
                    // No store callback here: a drag reports many values, and each would otherwise
                    // become a write of its own.
                    st.set({ gradientIntensity: v });
                    applyGradientIntensity(v);
                  }
            }
          />
        </div>
      )}
      <Divider />
      <div className="velk-settings__label">{l10n.colorSourceLabel}</div>
      <SegmentedControl
        label={l10n.colorSourceLabel}
        testId="settings-color-source"
        disabled={off}
        selected={m.colorSource}
        segments={[
          { value: 'dynamic', label: l10n.colorSourceDynamic },
          { value: 'manual', label: l10n.colorSourceManual },
        ]}
        onSelect={(v) => {
          // Choosing manual also reveals the swatches and the switch below them. Choosing dynamic
          // hides both, but this handler does not reset the manual colour, so it is there again on
          // the way back.
          st.set({ colorSource: v }, () => PlayerSettings.setColorSource(v));
          applyColorSource(v);
        }}
      />
      <div className="velk-settings__hint">{m.colorSource === 'manual' ? l10n.colorSourceManualDescription : l10n.colorSourceCoverDescription}</div>
      {m.colorSource === 'manual' && (
        <>
          <div className="velk-swatches" role="radiogroup" aria-label={l10n.colorSourceManual}>
            {THEME_PRESETS.map((p) => {
              // The shift by zero turns both numbers into unsigned 32-bit values before they are
              // compared. The same colour can be held as 4281558681 (0xFF336699) or, after signed
              // bit operations, as -13408615; a plain comparison would miss the match and leave
              // the swatch unmarked.
              const on = (p.color >>> 0) === (m.manualSeedColor >>> 0);
              return (
                <button
                  key={p.id}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  title={p.name}
                  aria-label={p.name}
                  disabled={off}
                  data-color={p.id}
                  className={on ? 'velk-swatch velk-swatch--on' : 'velk-swatch'}
                  style={{ background: cssColor(p.color) }}
                  onClick={() => setManualColor(p.color)}
                >
                  {on && <Icon name="check" color={cssColor(inkOn(p.color))} />}
                </button>
              );
            })}
            <button
              type="button"
              title={l10n.colorSwatchCustom}
              aria-label={l10n.colorSwatchCustom}
              disabled={off}
              data-color="custom"
              className="velk-swatch velk-swatch--custom"
              onClick={rowAction(async () => {
                // The picker starts from the manual colour held at the time of the tap. Because
                // the handler is wrapped in rowAction, a failure while the picker is open is
                // logged instead of being left as an unhandled rejection.
                const c = await pickCustomColor(ui.nav, l10n, l10n.colorSwatchCustom, st.mirror.manualSeedColor);
                // Null means no colour was picked. The page may also have been left while the
                // picker was open; the colour is then neither stored nor applied, because
                // setManualColor works on the page's state.
                if (c !== null && !st.isDisposed) setManualColor(c);
              })}
            >
              <Icon name="add" color="#ffffff" />
            </button>
          </div>
          <SwitchRow
            title={l10n.useColorEverywhereLabel}
            subtitle={l10n.useColorEverywhereSubtitle}
            value={m.useColorEverywhere}
            disabled={off}
            onChange={(v) => {
              st.set({ useColorEverywhere: v }, () => PlayerSettings.setUseColorEverywhere(v));
              applyUseColorEverywhere(v);
            }}
          />
        </>
      )}
      <Divider />
      <div className="velk-settings__label">{l10n.startScreenLabel}</div>
      <div className="velk-settings__hint">{l10n.startScreenSubtitle}</div>
      <SegmentedControl
        label={l10n.startScreenLabel}
        disabled={off}
        selected={m.startScreen}
        segments={[
          { value: 0, label: l10n.appShellHomeTab },
          { value: 1, label: l10n.appShellLibraryTab },
          { value: 2, label: w.startScreenVelk },
          { value: 3, label: l10n.appShellStatsTab },
        ]}
        onSelect={(v) => st.set({ startScreen: v }, () => PlayerSettings.setStartScreen(v))}
      />
      <Divider />
      <div className="velk-settings__label">{l10n.progressTextSize}</div>
      <SegmentedControl
        label={l10n.progressTextSize}
        disabled={off}
        selected={m.progressTextScale}
        segments={[1.0, 1.5, 2.0].map((v, i) => ({ value: v, ariaLabel: `${l10n.progressTextSize} ${v}`, label: <span style={{ fontSize: 13 + 4 * i }}>{fixedTexts.progressLetter}</span> }))}
        onSelect={(v) => st.set({ progressTextScale: v }, () => PlayerSettings.setProgressTextScale(v))}
      />
      <Divider />
      <SwitchRow
        title={l10n.disablePageFade}
        subtitle={m.snappyTransitions ? l10n.disablePageFadeOnSubtitle : l10n.disablePageFadeOffSubtitle}
        value={m.snappyTransitions}
        disabled={off}
        onChange={(v) => {
          // On means no page fade: the title speaks of disabling the fade and the setting of
          // snappy transitions, so the value passes through without being inverted.
          st.set({ snappyTransitions: v }, () => PlayerSettings.setSnappyTransitions(v));
          snappyTransitionsNotifier.value = v;
        }}
      />
      <SwitchRow
        title={l10n.rectangleBookCovers}
        subtitle={m.rectangleCovers ? l10n.rectangleBookCoversOnSubtitle : l10n.rectangleBookCoversOffSubtitle}
        value={m.rectangleCovers}
        disabled={off}
        onChange={(v) => st.set({ rectangleCovers: v }, () => PlayerSettings.setRectangleCovers(v))}
      />
      <SwitchRow
        testId="settings-classic-wording"
        title={fixedTexts.classicWording}
        subtitle={m.classicWording ? fixedTexts.classicWordingOn : fixedTexts.classicWordingOff}
        value={m.classicWording}
        disabled={off}
        onChange={(v) => {
          // The subtitle follows from the page state set here; the notifier on the next line is
          // what tells listeners elsewhere, so both are needed.
          st.set({ classicWording: v }, () => PlayerSettings.setClassicWording(v));
          classicWordingNotifier.value = v;
        }}
      />
      {shownPlatformRows(platform()).has('lockRotation') && <SwitchRow
        testId="settings-lock-rotation"
        title={fixedTexts.lockRotation}
        subtitle={m.lockPortrait ? fixedTexts.lockRotationOn : fixedTexts.lockRotationOff}
        value={m.lockPortrait}
        disabled={off}
        onChange={(v) => st.set({ lockPortrait: v }, async () => {
          // The order counts: applyOrientationLock is given no value, so the new setting has to be
          // stored before it runs. Both sit in the store callback for that reason, rather than
          // side by side as with the theme.
          await PlayerSettings.setLockPortrait(v);
          await applyOrientationLock();
        })}
      />}
    </>
  );
}

/**
 * Buttons and typed input end in the same two setters, and typed text goes through a parser first.
 * A null handler takes a stepper button or the tap on the value out of use, either at an end of
 * the range or while the settings are not loaded.
 */
export function StatsRows({ st, m, l10n, ui, loaded }: SectionProps) {
  const off = !loaded;
  // The buttons move the goal by five minutes. Minus needs at least 6, which keeps the result at 1
  // or more: 10 goes to 5 and stops there, and a typed 6 can still go to 1.
  const setGoal = (v: number) => st.set({ statsGoalMinutes: v }, () => PlayerSettings.setStatsGoalMinutes(v));
  // The buttons move by one book between 0 and 500, and 0 is shown as off. At 1 minus still works
  // and switches the goal off; at 500 plus has no handler.
  const setBooks = (v: number) => st.set({ statsBookGoal: v }, () => PlayerSettings.setStatsBookGoal(v));
  // The target row is drawn only while a goal type is chosen. Setting the type to off hides it
  // without touching the minutes, so the earlier target returns with the next type.
  return (
    <>
      <div className="velk-settings__label">{l10n.statsGoalTitle}</div>
      <SegmentedControl
        label={l10n.statsGoalTitle}
        testId="settings-goal-type"
        disabled={off}
        selected={m.statsGoalType}
        segments={[
          { value: 'off', label: l10n.statsGoalOff },
          { value: 'daily', label: l10n.statsGoalDaily },
          { value: 'weekly', label: l10n.statsGoalWeekly },
          { value: 'monthly', label: l10n.statsGoalMonthly },
        ]}
        onSelect={(v) => st.set({ statsGoalType: v }, () => PlayerSettings.setStatsGoalType(v))}
      />
      {m.statsGoalType !== 'off' && (
        <StepperRow
          testId="settings-goal-target"
          label={l10n.statsGoalTarget}
          value={statsMinutesLabel(l10n, m.statsGoalMinutes)}
          less={l10n.cardDecrease}
          more={l10n.cardIncrease}
          onMinus={!off && m.statsGoalMinutes >= 6 ? () => setGoal(m.statsGoalMinutes - 5) : null}
          onPlus={!off && m.statsGoalMinutes <= 599 ? () => setGoal(m.statsGoalMinutes + 5) : null}
          onValueTap={
            off
              ? null
              : rowAction(async () => {
                  // No web keyboard has digits and ":" alone: the full one takes "h:mm".
                  const v = parseGoalMinutes((await promptText(ui.nav, l10n, l10n.statsGoalEnterTimeHint, 'text')) ?? '');
                  // Null from the parser means the prompt gave no usable time, and the goal stays
                  // as it was.
                  if (v !== null) setGoal(v);
                })
          }
        />
      )}
      <Divider />
      <div className="velk-settings__label">{l10n.statsBookChallengeTitle}</div>
      <StepperRow
        label={l10n.statsBookChallengeDesc}
        value={m.statsBookGoal > 0 ? l10n.statsBookChallengeValue(m.statsBookGoal) : l10n.statsGoalOff}
        less={l10n.cardDecrease}
        more={l10n.cardIncrease}
        onMinus={!off && m.statsBookGoal >= 1 ? () => setBooks(m.statsBookGoal - 1) : null}
        onPlus={!off && m.statsBookGoal <= 499 ? () => setBooks(m.statsBookGoal + 1) : null}
        onValueTap={
          off
            ? null
            : rowAction(async () => {
                // A book goal is a plain count, so the numeric keyboard is enough here, unlike the
                // goal time with its colon.
                const v = parseBookGoal((await promptText(ui.nav, l10n, '', 'numeric')) ?? '');
                // As with the minutes, null leaves the present goal in place; a parsed 0 is not
                // null and is stored, which switches the goal off.
                if (v !== null) setBooks(v);
              })
        }
      />
      <Divider />
      <div className="velk-settings__label">{l10n.statsChartTitle}</div>
      <SegmentedControl
        label={l10n.statsChartTitle}
        disabled={off}
        selected={m.statsChartStyle}
        segments={[
          { value: 'bar', label: l10n.statsChartBar },
          { value: 'line', label: l10n.statsChartLine },
        ]}
        onSelect={(v) => st.set({ statsChartStyle: v }, () => PlayerSettings.setStatsChartStyle(v))}
      />
      <SegmentedControl
        label={l10n.statsChartTitle}
        disabled={off}
        selected={m.statsChartRange}
        segments={[
          { value: 7, label: l10n.statsChartDays7 },
          { value: 30, label: l10n.statsChartDays30 },
        ]}
        onSelect={(v) => st.set({ statsChartRange: v }, () => PlayerSettings.setStatsChartRange(v))}
      />
      <Divider />
      <div className="velk-settings__label">{l10n.statsSectionsTitle}</div>
      <div className="velk-settings__hint">{l10n.dragToReorderTapEye}</div>
      <StatsSectionsList st={st} l10n={l10n} />
    </>
  );
}

/**
 * Draws the rows for the player card and the queue. Whether libraries count as merged decides the
 * queue part: merged gives one control for both kinds of media, otherwise books have their own and
 * podcasts get one if there is a podcast library. The automatic download switch shows when either
 * queue mode is manual.
 */
export function CardRows({ st, m, l10n, w, ui, loaded }: SectionProps) {
  const off = !loaded;
  const libraries = st.libraries;
  // The podcast tab implies merging. With the tab on and the raw setting false, `merged` is still
  // true, the switch shows on and cannot be changed. The raw setting is not overwritten, so it
  // decides again once the tab is off.
  const merged = m.mergeVelkingLibrariesRaw || m.podcastTabEnabled;
  // One podcast library is enough for the separate podcast queue control; with no libraries at all
  // this is false and only the one for books is drawn.
  const hasPodcasts = libraries.some((l) => l.mediaType === 'podcast');
  // The queue controls share these values and icons and differ only in the wording of auto_next: a
  // general label when merged, the series for books and the show for podcasts. A new mode added
  // here appears in all three, so st.setQueueMode has to accept it for each.
  const queueSegments = (autoLabel: string) => [
    { value: 'off', label: l10n.queueModeOff, icon: 'stop' as const },
    { value: 'manual', label: l10n.queueModeManual, icon: 'queue_music' as const },
    { value: 'auto_next', label: autoLabel, icon: 'skip_next' as const },
    { value: 'playlist', label: l10n.queueModePlaylist, icon: 'playlist_play' as const },
  ];
  // The question is handed over as a callback, so st.resetButtonGrid decides when it is asked, and
  // the reset stays in the state object.
  const resetGrid = async () => {
    const done = await st.resetButtonGrid(() => askConfirm(ui.nav, { title: l10n.resetButtonGridQuestion, text: l10n.resetButtonGridContent, no: l10n.cancel, yes: l10n.reset, plain: true }));
    // The toast depends on the result, so a reset that reports false is not announced as done.
    if (done) ui.toast(l10n.buttonGridReset, 'restart_alt');
  };
  // Builds a switch for one of four yes-or-no settings. `key` names the page's field and `store`
  // writes the setting, and both must belong to the same one: a mixed pair would still compile,
  // but would change one setting on the page and store another.
  const toggle = (title: string, on: string, offText: string, value: boolean, store: (v: boolean) => Promise<void>, key: 'fullScreenPlayer' | 'coverPlayButton' | 'showBookSlider' | 'speedAdjustedTime') => (
    <SwitchRow title={title} subtitle={value ? on : offText} value={value} disabled={off} onChange={(v) => st.set({ [key]: v }, () => store(v))} />
  );
  // When merged, the control shows one mode worked out by mergedQueueMode from the book and
  // podcast modes, and a choice is passed on as 'merged'. The separate controls show each stored
  // mode directly and pass 'book' or 'podcast', so a choice in one is not sent as a change to the
  // other.
  return (
    <>
      {toggle(l10n.fullScreenPlayer, l10n.fullScreenPlayerOnSubtitle, l10n.fullScreenPlayerOffSubtitle, m.fullScreenPlayer, (v) => PlayerSettings.setFullScreenPlayer(v), 'fullScreenPlayer')}
      {toggle(l10n.coverPlayPause, l10n.coverPlayPauseOnSubtitle, l10n.coverPlayPauseOffSubtitle, m.coverPlayButton, (v) => PlayerSettings.setCoverPlayButton(v), 'coverPlayButton')}
      <Divider />
      <div className="velk-settings__label">{l10n.cardBackground}</div>
      <SegmentedControl
        label={l10n.cardBackground}
        disabled={off}
        selected={m.cardBackground}
        segments={[
          { value: 'blurred', label: l10n.cardBackgroundBlurred, icon: 'blur_on' },
          { value: 'gradient', label: l10n.cardBackgroundGradient, icon: 'gradient' },
          { value: 'off', label: l10n.off, icon: 'block' },
        ]}
        onSelect={(v) => st.set({ cardBackground: v }, () => PlayerSettings.setCardBackground(v))}
      />
      <Divider />
      {toggle(l10n.fullBookScrubber, l10n.fullBookScrubberOnSubtitle, l10n.fullBookScrubberOffSubtitle, m.showBookSlider, (v) => PlayerSettings.setShowBookSlider(v), 'showBookSlider')}
      {toggle(l10n.speedAdjustedTime, l10n.speedAdjustedTimeOnSubtitle, l10n.speedAdjustedTimeOffSubtitle, m.speedAdjustedTime, (v) => PlayerSettings.setSpeedAdjustedTime(v), 'speedAdjustedTime')}
      <SwitchRow
        testId="settings-merge"
        title={w.mergeLibraries}
        info={<InfoButton label={w.mergeLibrariesInfoTitle} onClick={() => showInfoDialog(ui.nav, l10n, w.mergeLibrariesInfoTitle, w.mergeLibrariesInfoContent)} />}
        subtitle={m.podcastTabEnabled ? l10n.settingsMergeImpliedByPodcastTab : merged ? w.mergeLibrariesOnSubtitle : w.mergeLibrariesOffSubtitle}
        value={merged}
        disabled={off || m.podcastTabEnabled}
        onChange={(v) => st.set({ mergeVelkingLibrariesRaw: v }, () => PlayerSettings.setMergeVelkingLibraries(v))}
      />
      <Divider />
      <div className="velk-settings__label velk-settings__label--row">
        {l10n.queueMode}
        <InfoButton label={l10n.queueModeInfoTitle} onClick={() => showQueueModeInfo(ui.nav, l10n, w.queueModeInfoManualDesc)} />
      </div>
      {merged ? (
        <>
          <div className="velk-settings__hint">{l10n.queueModeMergedSubtitle}</div>
          <SegmentedControl label={l10n.queueMode} testId="settings-queue-merged" disabled={off} selected={mergedQueueMode(m.bookQueueMode, m.podcastQueueMode)} segments={queueSegments(l10n.queueModeAuto)} onSelect={(v) => st.setQueueMode('merged', v)} />
        </>
      ) : (
        <>
          <div className="velk-settings__small">{l10n.queueModeBooksLabel}</div>
          <SegmentedControl label={l10n.queueModeBooksLabel} testId="settings-queue-books" disabled={off} selected={m.bookQueueMode} segments={queueSegments(l10n.queueModeSeries)} onSelect={(v) => st.setQueueMode('book', v)} />
          {hasPodcasts && (
            <>
              <div className="velk-settings__small">{l10n.queueModePodcastsLabel}</div>
              <SegmentedControl label={l10n.queueModePodcastsLabel} testId="settings-queue-podcasts" disabled={off} selected={m.podcastQueueMode} segments={queueSegments(l10n.queueModeShowLabel)} onSelect={(v) => st.setQueueMode('podcast', v)} />
            </>
          )}
        </>
      )}
      {(m.bookQueueMode === 'manual' || m.podcastQueueMode === 'manual') && (
        <SwitchRow
          title={l10n.autoDownloadQueue}
          subtitle={m.queueAutoDownload ? l10n.autoDownloadQueueOnSubtitle(m.rollingDownloadCount) : l10n.autoDownloadQueueOffSubtitle}
          value={m.queueAutoDownload}
          disabled={off}
          onChange={(v) => st.set({ queueAutoDownload: v }, () => PlayerSettings.setQueueAutoDownload(v))}
        />
      )}
      <div className="velk-settings__centre">
        <button type="button" className="velk-settings__text-button" disabled={off} onClick={() => void resetGrid()}>
          <Icon name="restart_alt" size={18} />
          {l10n.resetButtonGrid}
        </button>
      </div>
    </>
  );
}
