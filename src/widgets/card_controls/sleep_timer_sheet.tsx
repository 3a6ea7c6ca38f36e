/*
 * Draws the sleep timer sheet, which has one face for setting a timer and one for a running timer,
 * picked on each render from the timer service's mode. The tabs of the setting face hand a
 * duration, a chapter count or an episode end to that service and then close the sheet. Rewind and
 * shake settings sit below both faces and are stored as they change, while minutes and chapter
 * count are stored only on start. The sheet listens to the timer service; player values are read
 * when a render or a tap needs them.
 */
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { PlayerSettings } from '../../services/core/player_settings';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { SleepTimerService } from '../../services/playback/sleep_timer_service';
import { Icon, type IconName } from '../icon';
import { useL10n } from '../l10n_context';
import type { UiContext } from '../navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../stackable_sheet';
import { useListenable } from '../use_listenable';
import { VelkSlider } from '../velk_slider';
import { clock12 } from '../velking/velking_time';
import { wholeMillisSeconds } from './bookmark_logic';
import { chapterIndexAt, chosenChapterTimer, formatCountdown, minutesSeconds, rewindLabel, withinSlider } from './sleep_logic';
import { ChapterDropDown } from './chapter_drop_down';
import './card_sheets.css';

/**
 * The timer's calls take milliseconds while the sheet counts in minutes: 30 minutes become
 * 1,800,000.
 */
const MINUTE_MS = 60_000;
/**
 * Makes the handler for a failed write. The error is logged and ends there, so a start or a slider
 * move goes on even when its value could not be stored.
 */
const stored = (what: string) => (e: unknown) => debugPrint(`[SleepTimer] storing ${what} failed: ${String(e)}`);

function Chip({ label, selected, onTap, data }: { label: string; selected: boolean; onTap: () => void; data?: string }) {
  return (
    <button type="button" className={`velk-chip${selected ? ' velk-chip--on' : ''}`} aria-pressed={selected} data-chip={data} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * A single choice whose value the caller holds. `T` ties `onChange` to the values listed in
 * `options`, so the callers need no cast. Tapping the chosen segment reports it again.
 */
function Segments<T extends string>({ value, options, onChange, name }: { value: T; options: ReadonlyArray<[T, string]>; onChange(v: T): void; name: string }) {
  return (
    <div className="velk-segments" role="radiogroup" aria-label={name}>
      {options.map(([v, label]) => (
        <button key={v} type="button" role="radio" aria-checked={v === value} className={`velk-segments__one${v === value ? ' velk-segments__one--on' : ''}`} data-segment={v} onClick={() => onChange(v)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * A null `onTap` is how a caller turns the button off; it is then disabled and has no click
 * handler.
 */
function StartButton({ label, onTap, outlined, icon }: { label: string; onTap: (() => void) | null; outlined?: boolean; icon?: IconName }) {
  return (
    <button type="button" className={`velk-start${outlined ? ' velk-start--outlined' : ''}`} disabled={!onTap} data-start onClick={onTap ?? undefined}>
      {icon && <Icon name={icon} size={18} />}
      {label}
    </button>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <div className="velk-ssheet__section">{children}</div>;
}

/**
 * The choices live in this component and not in the faces, so they survive a switch between the
 * two while the sheet stays open. The tab builders below are plain functions called during render
 * and must not use hooks, since only some of them run each time.
 */
function SleepTimerSheet({ accent, scope }: { accent: string; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const timer = SleepTimerService.instance;
  const player = AudioPlayerService.instance;
  useListenable(timer);
  const episode = !!player.currentEpisodeId;
  // A function, not a value, so each call reads where the player is at that moment.
  const position = () => wholeMillisSeconds(player.position);

  // Stored values outside their sliders are limited to them.
  const [tab, setTab] = useState(() => {
    // Episodes have no tab 2, so a stored 2 opens tab 1 there. Only the view is adjusted: the
    // stored tab stays as it was until the user picks one.
    const t = withinSlider(PlayerSettings.getSleepTimerTab(), 0, 2, 0);
    return episode && t > 1 ? 1 : t;
  });
  // A stored 0 opens as 1 and 500 as 120; a value that is no finite number opens as 30.
  const [minutes, setMinutes] = useState(() => withinSlider(PlayerSettings.getSleepTimerMinutes(), 1, 120, 30));
  const [chapterCount, setChapterCount] = useState(() => withinSlider(PlayerSettings.getSleepTimerChapters(), 1, 20, 1));
  const [shakeMode, setShakeMode] = useState(() => PlayerSettings.getShakeMode());
  const [shakeMinutes, setShakeMinutes] = useState(() => withinSlider(PlayerSettings.getShakeAddMinutes(), 1, 30, 5));
  // Held in seconds, up to 7200, which is the 120 minutes at the end of the slider.
  const [rewind, setRewind] = useState(() => withinSlider(PlayerSettings.getEffectiveSleepRewindSeconds(player.currentItemId ?? null), 0, 7200, 0));
  // Starts on the chapter being played, or on the first one when no chapter holds the position.
  // This pick and `atEnd` are not stored.
  const [chosen, setChosen] = useState(() => chapterIndexAt(player.chapters, position()));
  const [atEnd, setAtEnd] = useState(true);

  const pickTab = (i: number) => {
    setTab(i);
    void PlayerSettings.setSleepTimerTab(i).catch(stored('the tab'));
  };
  const close = () => scope.close();

  // The number in each entry is the value kept in `tab`. Slot 1 is shared: it ends at the episode
  // for podcasts and at a chapter for books.
  const tabs: Array<[string, IconName, number]> = [[l10n.timer, 'timer', 0], episode ? [l10n.endOfEpisode, 'podcasts', 1] : [l10n.endOfChapter, 'menu_book', 1]];
  if (!episode) tabs.push([l10n.sleepTimerSheetTabSpecificChapter, 'bookmark', 2]);

  const timerTab = () => (
    <div className="velk-ssheet__tab" data-tab="timer">
      <div className="velk-csheet__big">{l10n.minutesValue(minutes)}</div>
      <VelkSlider value={minutes} min={1} max={120} divisions={119} onChanged={(v) => setMinutes(Math.round(v))} activeColor={accent} aria-label={l10n.timer} valueText={l10n.minutesValue(minutes)} />
      <div className="velk-csheet__ends">
        <span>{l10n.sleepTimerSheetMinShort(1)}</span>
        <span>{l10n.sleepTimerSheetMinShort(120)}</span>
      </div>
      <div className="velk-chips">
        {[5, 10, 15, 30, 45, 60].map((m) => (
          <Chip key={m} label={l10n.sleepTimerSheetMinShort(m)} selected={m === minutes} onTap={() => setMinutes(m)} data={`m${m}`} />
        ))}
      </div>
      <StartButton
        label={l10n.startMinTimer(minutes)}
        onTap={() => {
          // Stored here rather than on each slider move, so only a started value is remembered.
          // The start does not wait for the write.
          void PlayerSettings.setSleepTimerMinutes(minutes).catch(stored('the minutes'));
          void timer.setTimeSleep(minutes * MINUTE_MS);
          close();
        }}
      />
    </div>
  );

  // The buttons stop at 1 and 20, the same range the stored count is limited to. They update from
  // the previous count, so quick taps add up.
  const chapterTab = () => (
    <div className="velk-ssheet__tab" data-tab="chapters">
      <div className="velk-ssheet__stepper">
        <button type="button" className="velk-round" aria-label={l10n.cardDecrease} disabled={chapterCount <= 1} onClick={() => setChapterCount((n) => Math.max(1, n - 1))}>
          <Icon name="remove" size={20} />
        </button>
        <div className="velk-csheet__big">{l10n.sleepTimerSheetChaptersValue(chapterCount)}</div>
        <button type="button" className="velk-round" aria-label={l10n.cardIncrease} disabled={chapterCount >= 20} onClick={() => setChapterCount((n) => Math.min(20, n + 1))}>
          <Icon name="add" size={20} />
        </button>
      </div>
      <div className="velk-chips">
        {[1, 2, 3, 5].map((n) => (
          <Chip key={n} label={l10n.sleepTimerSheetChaptersChip(n)} selected={n === chapterCount} onTap={() => setChapterCount(n)} />
        ))}
      </div>
      <StartButton
        label={l10n.sleepTimerSheetStartChapterSleep(chapterCount)}
        onTap={() => {
          void PlayerSettings.setSleepTimerChapters(chapterCount).catch(stored('the chapters'));
          void timer.setChapterSleep(chapterCount);
          close();
        }}
      />
    </div>
  );

  const episodeTab = () => (
    <div className="velk-ssheet__tab" data-tab="episode">
      <Icon name="podcasts" size={40} color={`color-mix(in srgb, ${accent} 50%, transparent)`} />
      <StartButton
        label={l10n.sleepTimerSheetEpisodeSleepStart}
        onTap={() => {
          // Takes no amount, so unlike the other starts on tabs 0 and 1 there is nothing to store.
          timer.setEpisodeSleep();
          close();
        }}
      />
    </div>
  );

  // Turns a point in the book into a time timer at the current speed. With a chapter end at 1800,
  // the position at 1200 and speed 1.5, 600 book seconds are left, which take 400 seconds to hear:
  // the countdown reads 6m and the button sets 400,000 ms.
  const specificTab = () => {
    const chapters = player.chapters;
    // Must come before the lookup below, which relies on the list having at least one entry.
    if (!chapters.length) return <div className="velk-ssheet__tab velk-csheet__center">{l10n.sleepTimerSheetSpecificNoChapters}</div>;
    // A list that shrank while the sheet was open falls back to the current chapter.
    const index = chosen < chapters.length ? chosen : chapterIndexAt(chapters, position());
    // Time, position and speed are read once per render, so the chapter list, the end time and the
    // countdown are all worked out from the same moment.
    const now = Date.now();
    const pos = position();
    const speed = player.speed;
    const t = chosenChapterTimer(chapters[index]!, atEnd, pos, speed, now);
    const clock = (d: Date) => clock12(d, l10n.sleepTimerSheetAm, l10n.sleepTimerSheetPm);
    return (
      <div className="velk-ssheet__tab" data-tab="chapter">
        <ChapterDropDown
          label={l10n.sleepTimerSheetTabSpecificChapter}
          chosen={index}
          onPick={setChosen}
          choices={chapters.map((c, i) => {
            // The list measures to each chapter's end whatever the segments say. The chapter being
            // played therefore still shows a time, even when "start" is chosen and the part below
            // reports its start as passed.
            const end = chosenChapterTimer(c, true, pos, speed, now);
            // A missing, empty or non-text title falls back to a label with the chapter's number,
            // counted from 1.
            const name = typeof c.title === 'string' && c.title ? c.title : l10n.sleepTimerSheetSpecificChapterFallback(i + 1);
            return { name, time: end.left > 0 ? clock(end.endsAt) : l10n.sleepTimerSheetSpecificPassedShort, passed: end.left <= 0 };
          })}
        />
        <Segments
          name={l10n.sleepTimerSheetTabSpecificChapter}
          value={atEnd ? 'end' : 'start'}
          options={[
            ['start', l10n.sleepTimerSheetSpecificStart],
            ['end', l10n.sleepTimerSheetSpecificEnd],
          ]}
          onChange={(v) => setAtEnd(v === 'end')}
        />
        {t.left <= 0 ? (
          <>
            <div className="velk-ssheet__error">{l10n.sleepTimerSheetSpecificAlreadyPassed}</div>
            <StartButton label={l10n.sleepTimerSheetSpecificStartButtonPassed} onTap={null} />
          </>
        ) : (
          <>
            <div className="velk-ssheet__dim">{l10n.sleepTimerSheetSpecificEndsAt}</div>
            <div className="velk-ssheet__clock" data-ends-at>{clock(t.endsAt)}</div>
            <div className="velk-ssheet__dim" data-countdown>{l10n.sleepTimerSheetSpecificCountdown(formatCountdown(Math.round(t.wallSeconds)))}</div>
            <StartButton
              label={l10n.sleepTimerSheetSpecificStartButton}
              onTap={() => {
                // Uses the same call as the minutes tab, with the whole milliseconds worked out at
                // the last render. This branch is drawn only while `left` is above 0, so the
                // amount is not negative.
                void timer.setTimeSleep(t.timerMs);
                close();
              }}
            />
          </>
        )}
      </div>
    );
  };

  // Shows what is left according to the mode. Adding time suits the mode too: minutes for a time
  // timer, chapters for a chapter timer, and nothing for an episode, which has a single end. The
  // add chips leave the sheet open; only cancel closes it.
  const runningFace = () => (
    <div className="velk-ssheet__running" data-face="running">
      {timer.mode === 'time' && (
        <>
          <div className="velk-ssheet__countdown" data-remaining>{minutesSeconds(timer.remaining / 1000)}</div>
          <div className="velk-ssheet__bar">
            <span style={{ width: `${Math.min(1, Math.max(0, timer.timeProgress)) * 100}%` }} />
          </div>
        </>
      )}
      {timer.mode === 'episodes' && (
        <div className="velk-ssheet__mode">
          <Icon name="podcasts" size={28} color={`color-mix(in srgb, ${accent} 60%, transparent)`} />
          {l10n.endOfEpisode}
        </div>
      )}
      {timer.mode === 'chapters' && (
        <div className="velk-ssheet__mode">
          <Icon name="menu_book" size={28} color={accent} />
          {l10n.sleepTimerSheetChaptersLeft(timer.chaptersRemaining)}
        </div>
      )}
      {timer.mode !== 'episodes' && (
        <>
          <div className="velk-ssheet__dim">{l10n.addMoreTime}</div>
          <div className="velk-chips">
            {timer.mode === 'time'
              ? [5, 10, 15, 30].map((m) => <Chip key={m} label={l10n.sleepTimerSheetAddMinutesChip(m)} selected={false} onTap={() => timer.addTime(m * MINUTE_MS)} data={`add${m}`} />)
              : [1, 2, 3].map((n) => (
                  <Chip
                    key={n}
                    label={l10n.sleepTimerSheetAddChaptersChip(n)}
                    selected={false}
                    onTap={() => {
                      // `addChapter` takes no count, so the chip for 3 calls it three times.
                      for (let i = 0; i < n; i++) timer.addChapter();
                    }}
                  />
                ))}
          </div>
        </>
      )}
      <StartButton
        outlined
        icon="close"
        label={l10n.cancelTimer}
        onTap={() => {
          timer.cancelByUser();
          close();
        }}
      />
    </div>
  );

  // The slider works in minutes and the state in seconds. A stored 90 seconds puts the slider at
  // 1.5 while the label, made from the seconds, still reads 1 minute 30.
  const rewindSection = () => (
    <Section>
      <div className="velk-ssheet__row">
        <Icon name="replay" size={20} color={rewind > 0 ? accent : undefined} />
        <span className="velk-ssheet__grow">{l10n.sleepTimerSheetRewindOnSleep}</span>
        <span className={rewind > 0 ? 'velk-ssheet__accent' : 'velk-ssheet__dim'} data-rewind>
          {rewindLabel(rewind, l10n)}
        </span>
      </div>
      <VelkSlider
        value={Math.min(120, Math.max(0, rewind / 60))}
        min={0}
        max={120}
        divisions={120}
        activeColor={accent}
        aria-label={l10n.sleepTimerSheetRewindOnSleep}
        valueText={rewindLabel(rewind, l10n)}
        onChanged={(v) => {
          const seconds = Math.round(v * 60);
          setRewind(seconds);
          const id = player.currentItemId;
          // With an item loaded the value is kept for that item alone; with none it goes to the
          // general setting. The id is read at the change, not when the sheet opened.
          void (id ? PlayerSettings.setBookSleepRewindSeconds(id, seconds) : PlayerSettings.setSleepRewindSeconds(seconds)).catch(stored('the rewind'));
        }}
      />
      <div className="velk-csheet__ends">
        <span>{l10n.off}</span>
        <span>{l10n.sleepTimerSheetMinShort(120)}</span>
      </div>
    </Section>
  );

  const shakeSection = () => (
    <Section>
      <div className="velk-ssheet__row">
        <Icon name="mobile_vibrate" size={20} color={shakeMode !== 'off' ? accent : undefined} />
        <span className="velk-ssheet__grow">
          {l10n.sleepTimerSheetShake}
          <small className="velk-ssheet__dim">{shakeLine(l10n, shakeMode, shakeMinutes, tab)}</small>
        </span>
      </div>
      <Segments
        name={l10n.sleepTimerSheetShake}
        value={shakeMode}
        options={[
          ['off', l10n.off],
          ['addTime', l10n.shakeAddTime],
          ['resetTimer', l10n.shakeReset],
        ]}
        onChange={(v) => {
          // The sheet shows the new mode at once; the change notice waits for the write, so
          // listeners that read the setting again find the new value.
          setShakeMode(v);
          // A running timer picks up the new mode: the sensor starts, or stops for "off".
          // The service reads the mode at each shake and follows the change notice; the sheet restarts nothing.
          void PlayerSettings.setShakeMode(v)
            .then(() => PlayerSettings.notifyChanged())
            .catch(stored('the shake mode'));
        }}
      />
      {/* Hidden, it keeps its place but takes no touch and no focus. */}
      <div className={`velk-ssheet__fade${shakeMode === 'addTime' ? '' : ' velk-ssheet__fade--hidden'}`} inert={shakeMode !== 'addTime'}>
        <div className="velk-ssheet__row">
          <span className="velk-ssheet__grow">{l10n.shakeAdds}</span>
          <span className="velk-ssheet__accent">{l10n.minutesValue(shakeMinutes)}</span>
        </div>
        <VelkSlider
          value={shakeMinutes}
          min={1}
          max={30}
          divisions={29}
          activeColor={accent}
          aria-label={l10n.shakeAdds}
          valueText={l10n.minutesValue(shakeMinutes)}
          onChanged={(v) => {
            const m = Math.round(v);
            setShakeMinutes(m);
            void PlayerSettings.setShakeAddMinutes(m).catch(stored('the shake minutes'));
          }}
        />
      </div>
    </Section>
  );

  // Read on each render, so a timer that ends while the sheet is open brings the tabs back with
  // the earlier choices still in place.
  const running = timer.mode !== 'off';
  return (
    <div className="velk-csheet velk-ssheet" data-sheet="sleep" data-face={running ? 'running' : 'setting'} style={{ ['--velk-accent' as string]: accent }}>
      <h2 className="velk-csheet__title">{l10n.sleepTimerSheetTitle}</h2>
      <div className="velk-csheet__body" ref={scope.scrollRef}>
        {running ? (
          runningFace()
        ) : (
          <>
            <div className="velk-tabs" role="tablist">
              {tabs.map(([label, icon, i]) => (
                <button key={i} type="button" role="tab" aria-selected={tab === i} className={`velk-tabs__one${tab === i ? ' velk-tabs__one--on' : ''}`} data-tab-index={i} onClick={() => pickTab(i)}>
                  <Icon name={icon} size={18} />
                  {label}
                </button>
              ))}
            </div>
            {tab === 0 ? timerTab() : tab === 1 ? (episode ? episodeTab() : chapterTab()) : specificTab()}
          </>
        )}
        {rewindSection()}
        {shakeSection()}
      </div>
    </div>
  );
}

/**
 * Describes what a shake does. In add mode with 5 minutes, tab 0 names the 5 minutes and the other
 * tabs name one chapter. A mode that is neither of the two tested reads as disabled.
 */
function shakeLine(l10n: AppLocalizations, mode: string, minutes: number, tab: number): string {
  if (mode === 'addTime') return tab === 0 ? l10n.sleepTimerSheetAddsMinutes(minutes) : l10n.sleepTimerSheetAddsOneChapter;
  if (mode === 'resetTimer') return l10n.sleepTimerSheetResetsToFull;
  return l10n.disabled;
}

export function openSleepTimerSheet(ui: UiContext | null, args: { accent: string }): void {
  void showStackableSheet<void>(ui, (scope) => <SleepTimerSheet accent={args.accent} scope={scope} />, { showHandle: true, initialChildSize: 0.75, maxChildSize: 0.95, useSafeArea: true, label: ui?.l10n?.sleepTimerSheetTitle, edgeColor: args.accent });
}
