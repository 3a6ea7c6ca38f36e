/*
 * Renders three groups of settings rows: playback, media controls and the sleep timer. Each group
 * draws its values from the model `m` and sends changes to `st`, keeping no state of its own. Most
 * controls call `st.set` with a partial model plus a callback that stores the same value through
 * `PlayerSettings`. Default speed, auto-rewind and the auto-sleep window go through dedicated `st`
 * methods instead. Changes to shake mode, shake sensitivity and the window are also passed on to
 * the sleep timer service.
 */
import { AutoRewindSettings, PlayerSettings } from '../../services/core/player_settings';
import { SleepTimerService } from '../../services/playback/sleep_timer_service';
import { Icon } from '../../widgets/icon';
import { shownPlatformRows } from '../../widgets/settings/platform_rows';
import { platform } from '../../platform/platform';
import { Divider, InfoButton, NavRow, SegmentedControl, SwitchRow } from '../../widgets/settings/settings_controls';
import { VelkRangeSlider, VelkSlider } from '../../widgets/velk_slider';
import { pickTime } from './settings_dialogs';
import { fixedTexts } from './settings_fixed_texts';
import {
  chimeVolumeLabel,
  rewindAmountLabel,
  rewindLabel,
  rewindPauseLabel,
  rewindPreviews,
  SHAKE_SENSITIVITIES,
  shakeSensitivityIndex,
  shakeSensitivityLabel,
  SPEED_CHIPS,
  speedChipText,
} from './settings_format';
import type { SectionProps } from './settings_section_props';
import { rowAction } from './row_action';

/**
 * Shows a caption beside a value the caller has already formatted. It is display only: the control
 * that edits the value is a separate element after it with its own `aria-label`. Without a
 * `testId` React leaves the attribute out.
 */
function ValueRow({ title, value, testId }: { title: string; value: string; testId?: string }) {
  return (
    <div className="velk-settings__value-row" data-testid={testId}>
      <span>{title}</span>
      <strong className="velk-settings__accent">{value}</strong>
    </div>
  );
}

/**
 * Dependent rows are mounted only while their parent switch is on: the two long-skip sliders need
 * `longSkipButtons`, and the range, delay, barrier, session-start and preview rows need
 * `r.enabled`. Turning a parent off just hides them; their values stay in the model and show again
 * when it is turned back on.
 */
export function PlaybackRows({ st, m, l10n, ui, loaded }: SectionProps) {
  // Until the settings are loaded, a change would start from values that are not the stored ones.
  // Buttons and switches take this as `disabled`, and `VelkSlider` gets a null handler. The rewind
  // range slider is given neither, so its callback tests `off` itself before saving.
  const off = !loaded;
  const r = m.autoRewind;
  // Saves one changed part of auto-rewind while keeping the rest. Spread order matters: the
  // current fields come first, then `enabled: true`, then the changes, so later entries win. For
  // example `rewind({ delay: 3 })` builds a new object with the old `min` and `max` and a delay of
  // 3, and leaves `r` unmodified. The callers sit inside the `r.enabled` block; the main switch
  // builds its own object because it also has to write false.
  const rewind = (changes: Partial<AutoRewindSettings>) => st.saveRewind(new AutoRewindSettings({ ...r, enabled: true, ...changes }));
  // The minus and plus buttons hand over this number with 0.05 taken off or added, without
  // rounding or a range check here. Floating point shows in the result: 1.1 + 0.05 is
  // 1.1500000000000001, which `toFixed(2)` still displays as 1.15.
  const speed = m.defaultSpeed;
  // The slider numbers depend on each other: step = (max - min) / divisions. Speed gives (3.0 -
  // 0.5) / 50 = 0.05, the same step as the round buttons, and the skip sliders give (60 - 5) / 11
  // = 5 seconds. Long skips are kept in seconds but edited in whole minutes: a stored 150 shows as
  // floor(150 / 60) = 2, and moving the slider to 3 stores 180. Change a range and its divisions
  // together, or the steps stop being round.
  return (
    <>
      <ValueRow title={l10n.defaultSpeed} value={l10n.speedValue(speed.toFixed(2))} testId="settings-default-speed" />
      <div className="velk-settings__hint velk-settings__hint--small">{l10n.defaultSpeedSubtitle}</div>
      <div className="velk-settings__speed">
        <button type="button" className="velk-settings__round" aria-label={l10n.cardDecrease} disabled={off} onClick={() => st.setDefaultSpeed(speed - 0.05)} data-testid="settings-speed-minus">
          <Icon name="remove" size={18} />
        </button>
        <VelkSlider aria-label={l10n.defaultSpeed} value={speed} min={0.5} max={3.0} divisions={50} onChanged={off ? null : (v) => st.setDefaultSpeed(v)} />
        <button type="button" className="velk-settings__round" aria-label={l10n.cardIncrease} disabled={off} onClick={() => st.setDefaultSpeed(speed + 0.05)} data-testid="settings-speed-plus">
          <Icon name="add" size={18} />
        </button>
      </div>
      <div className="velk-settings__ends">
        <span>{fixedTexts.speedMin}</span>
        <span>{fixedTexts.speedMax}</span>
      </div>
      <div className="velk-settings__chips" data-testid="settings-speed-chips">
        {SPEED_CHIPS.map((c) => {
          // Compared with a tolerance because speeds built from 0.05 steps are seldom exact:
          // 1.1500000000000001 should still light a 1.15 chip. The tolerance must stay below the
          // 0.05 step, otherwise a chip one step away would light as well.
          const on = Math.abs(c - speed) < 0.01;
          // The number itself serves as the React key, so entries in `SPEED_CHIPS` must be
          // distinct. A click passes that number on, not the formatted text.
          return (
            <button key={c} type="button" disabled={off} aria-pressed={on} data-speed={c} className={on ? 'velk-settings__chip velk-settings__chip--on' : 'velk-settings__chip'} onClick={() => st.setDefaultSpeed(c)}>
              {l10n.speedValue(speedChipText(c))}
            </button>
          );
        })}
      </div>
      <NavRow
        icon="refresh"
        title={l10n.resetSpeedPresets}
        subtitle={l10n.resetSpeedPresetsSubtitle}
        chevron={false}
        onClick={rowAction(async () => {
          // Awaited so that the toast confirms a finished reset. If the reset rejects, the toast
          // is skipped and the rejection goes to the `rowAction` wrapper.
          await PlayerSettings.resetSpeedPresets();
          // The page may have been disposed during the await; then the presets are still reset,
          // but no toast is shown.
          if (!st.isDisposed) ui.toast(l10n.speedPresetsReset, 'refresh');
        })}
      />
      <Divider />
      <ValueRow title={l10n.skipBack} value={l10n.secondsValue(String(m.backSkip))} />
      <VelkSlider aria-label={l10n.skipBack} value={m.backSkip} min={5} max={60} divisions={11} onChanged={off ? null : (v) => st.set({ backSkip: Math.round(v) }, () => PlayerSettings.setBackSkip(Math.round(v)))} />
      <ValueRow title={l10n.skipForward} value={l10n.secondsValue(String(m.forwardSkip))} />
      <VelkSlider aria-label={l10n.skipForward} value={m.forwardSkip} min={5} max={60} divisions={11} onChanged={off ? null : (v) => st.set({ forwardSkip: Math.round(v) }, () => PlayerSettings.setForwardSkip(Math.round(v)))} />
      <SwitchRow
        title={l10n.chapterBarrierOnRewind}
        info={<InfoButton size={18} label={l10n.chapterBarrierInfoTitle} onClick={() => ui.info(l10n.chapterBarrierInfoTitle, l10n.chapterBarrierInfoContent)} />}
        subtitle={m.skipChapterBarrier ? l10n.chapterBarrierOnRewindOnSubtitle : l10n.chapterBarrierOnRewindOffSubtitle}
        value={m.skipChapterBarrier}
        disabled={off}
        onChange={(v) => st.set({ skipChapterBarrier: v }, () => PlayerSettings.setSkipChapterBarrier(v))}
      />
      <SwitchRow
        title={l10n.longSkipButtons}
        subtitle={m.longSkipButtons ? l10n.longSkipButtonsOnSubtitle : l10n.longSkipButtonsOffSubtitle}
        value={m.longSkipButtons}
        disabled={off}
        onChange={(v) => st.set({ longSkipButtons: v }, () => PlayerSettings.setLongSkipButtons(v))}
      />
      {m.longSkipButtons && (
        <>
          <ValueRow title={l10n.longSkipBack} value={l10n.minutesValue(Math.floor(m.longBackSkip / 60))} />
          <VelkSlider aria-label={l10n.longSkipBack} value={Math.floor(m.longBackSkip / 60)} min={1} max={10} divisions={9} onChanged={off ? null : (v) => st.set({ longBackSkip: Math.round(v) * 60 }, () => PlayerSettings.setLongBackSkip(Math.round(v) * 60))} />
          <ValueRow title={l10n.longSkipForward} value={l10n.minutesValue(Math.floor(m.longForwardSkip / 60))} />
          <VelkSlider aria-label={l10n.longSkipForward} value={Math.floor(m.longForwardSkip / 60)} min={1} max={10} divisions={9} onChanged={off ? null : (v) => st.set({ longForwardSkip: Math.round(v) * 60 }, () => PlayerSettings.setLongForwardSkip(Math.round(v) * 60))} />
        </>
      )}
      <Divider />
      <SwitchRow
        testId="settings-auto-rewind"
        title={l10n.autoRewindOnResume}
        subtitle={r.enabled ? l10n.autoRewindOnSubtitleFormat(String(Math.round(r.min)), String(Math.round(r.max))) : l10n.autoRewindOffSubtitle}
        value={r.enabled}
        disabled={off}
        onChange={(v) => st.saveRewind(new AutoRewindSettings({ ...r, enabled: v }))}
      />
      {r.enabled && (
        <>
          <ValueRow title={l10n.rewindRange} value={l10n.rewindRangeValue(String(Math.round(r.min)), String(Math.round(r.max)))} />
          <VelkRangeSlider aria-label={l10n.rewindRange} values={[r.min, r.max]} onChanged={([min, max]) => !off && rewind({ min, max })} />
          <ValueRow title={l10n.rewindAfterPausedFor} value={Math.round(r.delay) !== 0 ? l10n.rewindActivationDelayValue(String(Math.round(r.delay))) : l10n.rewindAnyPause} />
          <VelkSlider aria-label={l10n.rewindAfterPausedFor} valueText={Math.round(r.delay) === 0 ? l10n.rewindAlwaysLabel : l10n.secondsValue(String(Math.round(r.delay)))} value={r.delay} min={0} max={10} divisions={10} onChanged={off ? null : (v) => rewind({ delay: Math.round(v) })} />
          <div className="velk-settings__hint velk-settings__hint--small">{Math.round(r.delay) === 0 ? l10n.rewindAlwaysDescription : l10n.rewindAfterDescription(String(Math.round(r.delay)))}</div>
          <SwitchRow title={l10n.chapterBarrier} subtitle={l10n.chapterBarrierSubtitle} value={r.chapterBarrier} disabled={off} onChange={(v) => rewind({ chapterBarrier: v })} />
          <SwitchRow
            title={l10n.rewindOnSessionStart}
            info={<InfoButton size={18} label={l10n.rewindOnSessionStart} onClick={() => ui.info(l10n.rewindOnSessionStart, l10n.rewindOnSessionStartInfoContent)} />}
            subtitle={r.sessionStartRewind ? l10n.rewindOnSessionStartOnSubtitle(String(Math.round(r.max))) : l10n.autoRewindOffSubtitle}
            value={r.sessionStartRewind}
            disabled={off}
            onChange={(v) => rewind({ sessionStartRewind: v })}
          />
          <div className="velk-settings__preview" data-testid="settings-rewind-preview">
            <div className="velk-settings__small">{l10n.preview}</div>
            {rewindPreviews(r).map((p) => (
              <div key={p.pause} className="velk-settings__preview-row">
                <span className="velk-settings__preview-pause">{rewindPauseLabel(l10n, p.pause)}</span>
                <strong className="velk-settings__accent">{rewindAmountLabel(l10n, p.rewind)}</strong>
              </div>
            ))}
          </div>
        </>
      )}
    </>
  );
}

/**
 * A row is shown only if the platform's row set names it, so the group can render as an empty
 * fragment. Hiding a row does not write to its setting. Each switch's subtitle follows the current
 * value, so it describes the state in force and not what a tap would do.
 */
export function MediaControlRows({ st, m, l10n, loaded }: SectionProps) {
  const off = !loaded;
  // Looked up once per render and shared by the three checks below. The keys are matched as exact
  // strings, so a key renamed in the row list has to be renamed here too or its row disappears.
  const rows = shownPlatformRows(platform());
  return (
    <>
      {rows.has('chapterProgressInNotification') && <SwitchRow
        title={l10n.chapterProgressInNotification}
        subtitle={m.notificationChapterProgress ? l10n.chapterProgressOnSubtitle : l10n.chapterProgressOffSubtitle}
        value={m.notificationChapterProgress}
        disabled={off}
        onChange={(v) => st.set({ notificationChapterProgress: v }, () => PlayerSettings.setNotificationChapterProgress(v))}
      />}
      {rows.has('lockSeekBar') && <SwitchRow title={l10n.lockSeekBar} subtitle={m.lockSeekBar ? l10n.lockSeekBarOnSubtitle : l10n.lockSeekBarOffSubtitle} value={m.lockSeekBar} disabled={off} onChange={(v) => st.set({ lockSeekBar: v }, () => PlayerSettings.setLockSeekBar(v))} />}
      {rows.has('speedBookmarkInControls') && <SwitchRow
        title={l10n.speedBookmarkInControls}
        subtitle={m.mediaControlsSpeedBookmark ? l10n.speedBookmarkOnSubtitle : l10n.speedBookmarkOffSubtitle}
        value={m.mediaControlsSpeedBookmark}
        disabled={off}
        onChange={(v) => st.set({ mediaControlsSpeedBookmark: v }, () => PlayerSettings.setMediaControlsSpeedBookmark(v))}
      />}
    </>
  );
}

/**
 * Rows here depend on each other. Sensitivity shows for both active shake modes, but the added
 * minutes only for `addTime`. The wind-down duration serves fade and chime alike, so it stays
 * visible while either is on. The window's times need the auto-sleep switch, and its duration
 * slider also needs `useEndOfChapter` to be off, since a timer that ends with the chapter has no
 * length to set.
 */
export function SleepTimerRows({ st, m, l10n, ui, loaded }: SectionProps) {
  const off = !loaded;
  // A function and not a constant, so the service instance is fetched when a change needs it and
  // rendering alone does not touch it.
  const timer = () => SleepTimerService.instance;
  // Starts the restart and moves on without waiting. The empty catch keeps a rejected restart from
  // surfacing as an unhandled rejection; the setting saved before it stays saved.
  const restartShake = () => void timer().restartShakeDetection().catch(() => {});
  // This local name shadows the browser's global `window` for the whole component. Code added here
  // that needs the global must reach it as `globalThis`.
  const window = m.autoSleep;
  // Sends a partial change to `st` and lets it hand the resulting settings `s` to the timer. The
  // timer therefore gets what `st` passes on, not the `window` captured by this render, which
  // still holds the values from before the change. The parameter type is taken from
  // `updateAutoSleep`, so the two signatures cannot drift apart.
  const setWindow = (changes: Parameters<typeof st.updateAutoSleep>[0]) => st.updateAutoSleep(changes, (s) => timer().updateAutoSleepSettings(s));
  // Edits one end of the auto-sleep window: the dialog opens on the current time of that end, and
  // hour and minute are saved in a single change so that no half-updated time is ever passed on.
  const pick = async (which: 'start' | 'end') => {
    const t = await pickTime(ui.nav, l10n, which === 'start' ? l10n.windowStart : l10n.windowEnd, which === 'start' ? window.startHour : window.endHour, which === 'start' ? window.startMinute : window.endMinute);
    // `t` is null when the dialog is cancelled or its time field is left empty. Midnight still
    // passes, because the test is on the object and not on its zero hour. The page can also be
    // disposed while the dialog is open, in which case nothing is written.
    if (!t || st.isDisposed) return;
    // Only the chosen end is sent; picking 22:30 as the start gives `{ startHour: 22, startMinute:
    // 30 }` and leaves the end as it was. The two ends are not compared here, so a window such as
    // 22:00 to 06:00 passes through unchanged.
    setWindow(which === 'start' ? { startHour: t.hour, startMinute: t.minute } : { endHour: t.hour, endMinute: t.minute });
  };
  // Used in the subtitle of the auto-sleep switch. The minutes borrow the text of the shake row,
  // so rewording `shakeAddsValue` changes this summary and the duration row as well.
  const windowValue = window.useEndOfChapter ? l10n.endOfChapterShort : l10n.shakeAddsValue(window.durationMinutes);
  // The rewind-on-sleep slider works in minutes over a value kept in seconds: 5400 seconds sits at
  // 90, and moving it to 45 stores 2700. Its position is clamped to 0 to 120, so 9000 seconds
  // would sit at 120 while the label is still built from the full 9000. Wind-down runs from 10 to
  // 60 in 10 divisions, giving 5-second steps, and the window duration (120 - 5) / 23 = 5-minute
  // steps. The chime volume is passed on unrounded because its steps are 0.25.
  return (
    <>
      <div className="velk-settings__label">{l10n.shakeDuringSleepTimer}</div>
      <SegmentedControl
        label={l10n.shakeDuringSleepTimer}
        disabled={off}
        selected={m.shakeMode}
        segments={[
          { value: 'off', label: l10n.shakeDuringSleepTimerOff },
          { value: 'addTime', label: l10n.shakeAddTime },
          { value: 'resetTimer', label: l10n.shakeReset },
        ]}
        onSelect={(v) =>
          st.set({ shakeMode: v }, async () => {
            // The order matters: detection is restarted only after the new mode is stored. If the
            // save rejects, the restart is not reached.
            await PlayerSettings.setShakeMode(v);
            // Not awaited, so the callback given to `st.set` ends with the save and does not
            // depend on how the restart turns out.
            restartShake();
          })
        }
      />
      {m.shakeMode !== 'off' && (
        <>
          <ValueRow title={l10n.shakeSensitivity} value={shakeSensitivityLabel(l10n, m.shakeSensitivity)} />
          <VelkSlider
            aria-label={l10n.shakeSensitivity}
            value={shakeSensitivityIndex(m.shakeSensitivity)}
            min={0}
            max={4}
            divisions={4}
            onChanged={
              off
                ? null
                : (v) => {
                    // Turns the slider position back into a sensitivity, the reverse of
                    // `shakeSensitivityIndex`. Rounding and clamping keep the index from 0 to 4:
                    // 2.6 becomes 3, and 4.7 rounds to 5 and is held at 4. The `!` relies on the
                    // list having five entries, so a change in its length also needs a new slider
                    // `max`, new `divisions` and a new limit here.
                    const s = SHAKE_SENSITIVITIES[Math.min(4, Math.max(0, Math.round(v)))]!;
                    // `s` is worked out once, before this call, so the model and the stored
                    // setting receive the same value.
                    st.set({ shakeSensitivity: s }, async () => {
                      // Stored before the restart, for the same reason as the shake mode.
                      await PlayerSettings.setShakeSensitivity(s);
                      restartShake();
                    });
                  }
            }
          />
        </>
      )}
      {m.shakeMode === 'addTime' && (
        <>
          <ValueRow title={l10n.shakeAdds} value={l10n.shakeAddsValue(m.shakeAddMinutes)} />
          <VelkSlider aria-label={l10n.shakeAdds} value={m.shakeAddMinutes} min={1} max={30} divisions={29} onChanged={off ? null : (v) => st.set({ shakeAddMinutes: Math.round(v) }, () => PlayerSettings.setShakeAddMinutes(Math.round(v)))} />
        </>
      )}
      <SwitchRow
        title={l10n.resetTimerOnPause}
        subtitle={m.resetSleepOnPause ? l10n.resetTimerOnPauseOnSubtitle : l10n.resetTimerOnPauseOffSubtitle}
        value={m.resetSleepOnPause}
        disabled={off}
        onChange={(v) => st.set({ resetSleepOnPause: v }, () => PlayerSettings.setResetSleepOnPause(v))}
      />
      <div className="velk-settings__value-row">
        <Icon name="replay" color={m.sleepRewindSeconds > 0 ? 'var(--md-primary)' : 'var(--md-on-surface-variant)'} />
        <span className="velk-settings__grow">{l10n.sleepTimerSheetRewindOnSleep}</span>
        <strong className={m.sleepRewindSeconds > 0 ? 'velk-settings__accent' : 'velk-settings__value'}>{rewindLabel(l10n, m.sleepRewindSeconds)}</strong>
      </div>
      <VelkSlider
        aria-label={l10n.sleepTimerSheetRewindOnSleep}
        value={Math.min(120, Math.max(0, m.sleepRewindSeconds / 60))}
        min={0}
        max={120}
        divisions={120}
        onChanged={off ? null : (v) => st.set({ sleepRewindSeconds: Math.round(v * 60) }, () => PlayerSettings.setSleepRewindSeconds(Math.round(v * 60)))}
      />
      <div className="velk-settings__ends">
        <span>{l10n.off}</span>
        <span>{l10n.sleepTimerSheetMinShort(120)}</span>
      </div>
      <SwitchRow
        title={l10n.fadeVolumeBeforeSleep}
        subtitle={m.sleepFadeOut ? l10n.fadeVolumeOnSubtitleDynamic(m.sleepFadeDuration) : l10n.fadeVolumeOffSubtitle}
        value={m.sleepFadeOut}
        disabled={off}
        onChange={(v) => st.set({ sleepFadeOut: v }, () => PlayerSettings.setSleepFadeOut(v))}
      />
      <SwitchRow title={l10n.chimeBeforeSleep} subtitle={m.sleepChime ? l10n.chimeBeforeSleepOnSubtitle : l10n.chimeBeforeSleepOffSubtitle} value={m.sleepChime} disabled={off} onChange={(v) => st.set({ sleepChime: v }, () => PlayerSettings.setSleepChime(v))} />
      {m.sleepChime && (
        <div className="velk-settings__speed">
          <Icon name="volume_down" />
          <VelkSlider aria-label={l10n.chimeBeforeSleep} valueText={chimeVolumeLabel(m.sleepChimeVolume)} value={m.sleepChimeVolume} min={0.5} max={3.0} divisions={10} onChanged={off ? null : (v) => st.set({ sleepChimeVolume: v }, () => PlayerSettings.setSleepChimeVolume(v))} />
          <Icon name="volume_up" />
          <span className="velk-settings__small">{chimeVolumeLabel(m.sleepChimeVolume)}</span>
        </div>
      )}
      {(m.sleepFadeOut || m.sleepChime) && (
        <>
          <NavRow title={l10n.windDownDuration} subtitle={l10n.windDownDurationSubtitle(m.sleepFadeDuration)} />
          <div className="velk-settings__speed">
            <strong className="velk-settings__accent">{l10n.secondsValue(String(m.sleepFadeDuration))}</strong>
            <VelkSlider aria-label={l10n.windDownDuration} valueText={l10n.secondsValue(String(m.sleepFadeDuration))} value={m.sleepFadeDuration} min={10} max={60} divisions={10} onChanged={off ? null : (v) => st.set({ sleepFadeDuration: Math.round(v) }, () => PlayerSettings.setSleepFadeDuration(Math.round(v)))} />
          </div>
        </>
      )}
      <Divider />
      <SwitchRow
        testId="settings-auto-sleep"
        title={l10n.autoSleepTimer}
        subtitle={window.enabled ? l10n.autoSleepTimerEnabledSubtitle(window.startLabel, window.endLabel, windowValue) : l10n.autoSleepTimerOffSubtitle}
        value={window.enabled}
        disabled={off}
        onChange={(v) => setWindow({ enabled: v })}
      />
      {window.enabled && (
        <>
          <NavRow title={l10n.windowStart} trailing={<strong>{window.startLabel}</strong>} chevron={false} onClick={() => void pick('start')} testId="settings-window-start" />
          <NavRow title={l10n.windowEnd} trailing={<strong>{window.endLabel}</strong>} chevron={false} onClick={() => void pick('end')} testId="settings-window-end" />
          <SwitchRow title={l10n.endOfChapterShort} subtitle={window.useEndOfChapter ? l10n.endOfChapterOnSubtitle : l10n.endOfChapterOffSubtitle} value={window.useEndOfChapter} disabled={off} onChange={(v) => setWindow({ useEndOfChapter: v })} />
          {!window.useEndOfChapter && (
            <>
              <ValueRow title={l10n.timerDuration} value={l10n.shakeAddsValue(window.durationMinutes)} />
              <VelkSlider aria-label={l10n.timerDuration} value={window.durationMinutes} min={5} max={120} divisions={23} onChanged={off ? null : (v) => setWindow({ durationMinutes: Math.round(v) })} />
            </>
          )}
        </>
      )}
    </>
  );
}

