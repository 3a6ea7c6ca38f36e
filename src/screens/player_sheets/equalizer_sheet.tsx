/*
 * Draws the sound settings sheet over an EqualizerSheetModel, which decides whether the controls
 * edit the live sound or an item's stored snapshot. Each render reads the model's current values,
 * and each control hands its change back to the model, whose notification causes the next render.
 * The sliders and switches are controlled inputs, so they show what the model holds rather than
 * what was last touched. The per-item switch and the band limits come from the shared
 * EqualizerService, whose changes the model passes on.
 */
import { Switch as AppSwitch } from '../../widgets/settings/settings_controls';
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { EqualizerService } from '../../services/playback/equalizer_service';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { type SheetScope, showStackableSheet } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { platform } from '../../platform/platform';
import { shownPlatformRows } from '../../widgets/settings/platform_rows';
import { EqualizerSheetModel, PRESET_NAMES, bandLevelText, bandRange, effectPercent } from './equalizer_model';
import './player_sheets.css';

/**
 * Maps the preset keys, which are also what gets stored, to translated names.
 */
function presetLabel(l10n: AppLocalizations, name: string): string {
  const labels: Record<string, string> = {
    flat: l10n.equalizerPresetFlat,
    'voice boost': l10n.equalizerPresetVoiceBoost,
    'bass boost': l10n.equalizerPresetBassBoost,
    'treble boost': l10n.equalizerPresetTrebleBoost,
    podcast: l10n.equalizerPresetPodcast,
    audiobook: l10n.equalizerPresetAudiobook,
    'reduce noise': l10n.equalizerPresetReduceNoise,
    loudness: l10n.equalizerPresetLoudness,
  };
  // A preset without a translation shows its key, so a newly added one still gets a readable chip.
  return labels[name] ?? name;
}

/** The app's switch, drawn at `scale` of its size in the card's accent. */
function Switch({ checked, onChange, label, scale = 0.8 }: { checked: boolean; onChange: (on: boolean) => void; label: string; scale?: number }) {
  return (
    <span className="velk-eq__switch" style={{ transform: `scale(${scale})` }}>
      <AppSwitch checked={checked} onChange={onChange} label={label} />
    </span>
  );
}

/**
 * `step="any"` allows fractions of a decibel while the text above rounds to whole ones: a level of
 * 4.8 reads "+5". The slider's accessible name is its frequency label.
 */
function BandSlider({ hz, level, min, max, enabled, onChange }: { hz: number; level: number; min: number; max: number; enabled: boolean; onChange: (db: number) => void }) {
  return (
    <div className={`velk-eq__band${enabled ? '' : ' velk-eq__band--off'}`}>
      <span className="velk-eq__band-level">{bandLevelText(level)}</span>
      <input
        type="range"
        className="velk-eq__vslider"
        aria-label={EqualizerService.freqLabel(hz)}
        min={min}
        max={max}
        step="any"
        value={level}
        disabled={!enabled}
        onChange={(e) => onChange(Number(e.target.value))}
      />
      <span className="velk-eq__band-freq">{EqualizerService.freqLabel(hz)}</span>
      <span className="velk-eq__band-range">{bandRange(hz)}</span>
    </div>
  );
}

/**
 * Works on a strength from 0 to 1 and shows it as a percentage, 0.424 as 42%. It has no disabled
 * state: while a snapshot is loading, the model ignores the change instead.
 */
function EffectRow({ icon, label, value, onChange }: { icon: IconName; label: string; value: number; onChange: (x: number) => void }) {
  return (
    <div className="velk-eq__row">
      <Icon name={icon} size={20} />
      <span className="velk-eq__effect-label">{label}</span>
      <input type="range" className="velk-eq__hslider" aria-label={label} min={0} max={1} step="any" value={value} onChange={(e) => onChange(Number(e.target.value))} />
      <span className="velk-eq__percent">{effectPercent(value)}</span>
    </div>
  );
}

/**
 * The `on` value drives both the switch and the row's highlight, so the two cannot disagree.
 */
function ToggleRow({ icon, label, on, onChange }: { icon: IconName; label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className={`velk-eq__row velk-eq__toggle${on ? ' velk-eq__toggle--on' : ''}`}>
      <Icon name={icon} size={20} />
      <span className="velk-eq__toggle-label">{label}</span>
      <Switch checked={on} onChange={onChange} label={label} />
    </label>
  );
}

/**
 * `title` is used only in the banner that names the item being edited; `itemId` decides which
 * snapshot the model loads.
 */
function EqualizerSheet({ itemId, title, accent, scope }: { itemId: string; title: string; accent: string; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const eq = EqualizerService.instance;
  // Built once per mounted sheet, so showing another item takes a new sheet, not a changed
  // `itemId`.
  const [model] = useState(() => new EqualizerSheetModel(eq, itemId));
  // The service is a shared instance that outlives the sheet. Without this clean-up it would go on
  // calling the model of a closed sheet.
  useEffect(() => () => model.dispose(), [model]);
  // The model also notifies when the service does, which is why `eq.perItem` and the band limits
  // can be read straight from the service below and still be redrawn.
  useListenable(model);
  // In live mode this is a fresh copy of the service's settings; otherwise it is the item's
  // snapshot, which holds defaults until the stored one arrives.
  const v = model.values;
  // Held until an item's stored settings are here, so nothing is written over them.
  const ready = model.ready;
  // The surround and skip-silence rows are drawn only where the platform lists them; their stored
  // values remain in the settings either way.
  const rows = shownPlatformRows(platform());
  // Gates the preset chips and the band sliders. The effect rows, the toggles and the reset button
  // stay usable with the equalizer switched off.
  const on = v.enabled && ready;
  // `data-scope` and the banner show whether edits go to a stored snapshot or to the live
  // settings. The extra "custom" chip exists only while the bands are set by hand, and pressing it
  // applies "flat". `aria-busy` is present only while a snapshot loads, since `undefined` drops
  // the attribute.
  return (
    <div className="velk-psheet velk-eq" data-sheet="equalizer" data-scope={model.savedScope ? 'saved' : 'live'} style={{ ['--velk-accent' as string]: accent }}>
      <div className="velk-eq__header">
        <Icon name="equalizer" size={22} />
        <h2 className="velk-psheet__title">{l10n.audioEnhancements}</h2>
        <Switch checked={v.enabled} onChange={(b) => ready && model.setEnabled(b)} label={l10n.audioEnhancements} />
      </div>
      <label className={`velk-eq__row velk-eq__per-item${eq.perItem ? ' velk-eq__per-item--on' : ''}`}>
        <Icon name="library_music" size={20} />
        <span className="velk-eq__toggle-label">{l10n.equalizerPerBookEq}</span>
        <Switch checked={eq.perItem} onChange={(b) => model.setPerItem(b)} label={l10n.equalizerPerBookEq} scale={0.7} />
      </label>
      {model.savedScope && (
        <div className="velk-eq__banner" data-testid="eq-saved-banner">
          <Icon name="edit_note" size={18} />
          {l10n.equalizerEditingSavedNamed(title)}
        </div>
      )}
      <div className="velk-psheet__list velk-eq__list" ref={scope.scrollRef} aria-busy={!ready || undefined}>
        <div className="velk-eq__section">{l10n.presets}</div>
        <div className="velk-eq__chips">
          {PRESET_NAMES.map((name) => (
            <button key={name} type="button" className="velk-eq__chip" aria-pressed={v.preset === name} disabled={!on} data-preset={name} onClick={() => model.applyPreset(name)}>
              {presetLabel(l10n, name)}
            </button>
          ))}
          {v.preset === 'custom' && (
            <button type="button" className="velk-eq__chip" aria-pressed="true" disabled={!on} data-preset="custom" onClick={() => model.applyPreset('flat')}>
              {l10n.custom}
            </button>
          )}
        </div>
        <div className="velk-eq__section">{l10n.equalizer}</div>
        <div className="velk-eq__bands">
          {v.bands.map((level, i) => (
            <BandSlider key={i} hz={eq.bandFrequencies[i] ?? 0} level={level} min={eq.minLevel} max={eq.maxLevel} enabled={on} onChange={(db) => model.setBand(i, db)} />
          ))}
        </div>
        <div className="velk-eq__section">{l10n.effects}</div>
        <EffectRow icon="speaker" label={l10n.bassBoost} value={v.bassBoost} onChange={(x) => model.setBass(x)} />
        {rows.has('surround') && <EffectRow icon="surround_sound" label={l10n.surround} value={v.virtualizer} onChange={(x) => model.setVirtualizer(x)} />}
        <EffectRow icon="volume_up" label={l10n.loudness} value={v.loudnessGain} onChange={(x) => model.setLoudness(x)} />
        <ToggleRow icon="headphones" label={l10n.monoAudio} on={v.mono} onChange={(b) => model.setMono(b)} />
        {rows.has('skipSilence') && <ToggleRow icon="fast_forward" label={l10n.skipSilence} on={v.skipSilence} onChange={(b) => model.setSkipSilence(b)} />}
        <button type="button" className="velk-eq__reset" onClick={() => model.resetAll()}>
          <Icon name="refresh" size={18} />
          {l10n.resetAll}
        </button>
      </div>
    </div>
  );
}

/** Opens the sound settings for an item (a podcast's id for its episodes); returns at once. */
export function showEqualizerSheet(context: UiContext | null, accent: string, itemId: string, title: string): void {
  // The promise is dropped on purpose: edits are applied as they are made, so there is no result
  // to wait for when the sheet closes.
  void showStackableSheet<void>(context, (scope) => <EqualizerSheet itemId={itemId} title={title} accent={accent} scope={scope} />, {
    showHandle: true,
    initialChildSize: 0.75,
    maxChildSize: 0.92,
    useSafeArea: true,
    edgeColor: accent,
    frame: { radius: 24, handleWidth: 40 },
  });
}
