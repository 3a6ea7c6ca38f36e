/*
 * Lets the user set the playback speed by preset chips, step buttons or a slider, all of which go
 * through `setSpeed`. That function rounds and limits the value, shows it, sends it to the cast
 * device or the local player, and stores it for the item. Changes apply at once, so there is no
 * confirm step. The preset row is read from the settings and read again on each settings notice.
 */
import { useEffect, useState } from 'react';
import { debugPrint } from '../../platform/debug_print';
import { PlayerSettings } from '../../services/core/player_settings';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { FeatureHint } from '../feature_hint';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import type { UiContext } from '../navigation/ui_context';
import { Pressable } from '../velking/pressable';
import { showStackableSheet } from '../stackable_sheet';
import { VelkSlider } from '../velk_slider';
import { isCastingCard } from '../velking/card_activity';
import type { SpeedSheetArgs } from './card_sheets';
import { MAX_SPEED, MIN_SPEED, presetLabel, sameSpeed, sheetSpeed, withoutPreset, withPreset } from './speed_logic';
import './card_sheets.css';

const logged = (what: string) => (e: unknown) => debugPrint(`[Player] ${what} failed: ${String(e)}`);

/**
 * The item's own speed wins; the default is used only when that is null or undefined.
 */
function storedSpeedOf(itemId: string): number {
  return PlayerSettings.getBookSpeed(itemId) ?? PlayerSettings.getDefaultSpeed();
}

function CardSpeedSheet({ player, accent, itemId, episodeId }: SpeedSheetArgs) {
  const l10n = useL10n();
  const cast = ChromecastService.instance;
  // Asked anew at each use, so a cast that starts or stops while the sheet is open decides where
  // the next change goes.
  const castingThis = () => !!itemId && isCastingCard(cast, itemId, episodeId);
  const [speed, setSpeedState] = useState(() => {
    // With nothing loaded and nothing cast, the item's own stored speed.
    if (!castingThis() && !player.currentItemId && itemId) return sheetSpeed(storedSpeedOf(itemId));
    return sheetSpeed(castingThis() ? cast.speed : player.speed);
  });
  const [presets, setPresets] = useState(() => PlayerSettings.getSpeedPresets());
  // Adding or removing a preset only writes the setting; the chips change when this listener reads
  // it back. Removal needs the same `reload` function that was added.
  useEffect(() => {
    const reload = () => setPresets(PlayerSettings.getSpeedPresets());
    PlayerSettings.settingsChanged.addListener(reload);
    return () => PlayerSettings.settingsChanged.removeListener(reload);
  }, []);

  // Cast and player are never both set: casting this item comes first, then a loaded player, and
  // with neither the speed is only stored. Rounding also clears float drift from the step buttons:
  // 1.1 + 0.05 gives slightly more than 1.15 and is set as 1.15.
  const setSpeed = (x: number) => {
    const next = sheetSpeed(x);
    setSpeedState(next);
    if (castingThis()) void cast.setSpeed(next).catch(logged('cast speed'));
    else if (player.currentItemId) void player.setSpeed(next).catch(logged('speed'));
    if (itemId) {
      void PlayerSettings.setBookSpeed(itemId, next)
        .then(() => PlayerSettings.notifyChanged())
        .catch(logged('storing the speed'));
    }
  };
  // Does nothing when a preset already lies within 0.01 of the speed; a new one goes to the end of
  // the row.
  const addPreset = () => {
    const next = withPreset(presets, speed);
    if (next) void PlayerSettings.setSpeedPresets(next).catch(logged('storing presets'));
  };
  // The last preset cannot be removed, so the row keeps at least one.
  const removePreset = (v: number) => {
    const next = withoutPreset(presets, v);
    if (next) void PlayerSettings.setSpeedPresets(next).catch(logged('storing presets'));
  };

  // The step buttons stay clickable at a limit, since `aria-disabled` does not block clicks, so
  // their handlers test these flags themselves.
  const [atMin, atMax] = [speed <= MIN_SPEED, speed >= MAX_SPEED];
  return (
    <div className="velk-csheet" data-sheet="speed" style={{ ['--velk-accent' as string]: accent }}>
      <h2 className="velk-csheet__title">{l10n.playbackSpeed}</h2>
      <div className="velk-csheet__big" data-speed-value>{`${speed.toFixed(2)}x`}</div>
      <FeatureHint prefKey="hint_speed_presets" icon="lightbulb" text={l10n.cardSpeedPresetsHint} />
      <div className="velk-chips">
        {presets.map((v) => (
          <Pressable
            key={v}
            className={`velk-chip${sameSpeed(speed, v) ? ' velk-chip--on' : ''}`}
            onTap={() => setSpeed(v)}
            onLongPress={presets.length >= 2 ? () => removePreset(v) : null}
            data={{ 'data-preset': String(v) }}
          >
            {`${presetLabel(v)}x`}
          </Pressable>
        ))}
        <Pressable className="velk-chip velk-chip--add" onTap={addPreset} label={l10n.add} data={{ 'data-preset-add': '' }}>
          <Icon name="add" size={16} color={accent} />
        </Pressable>
      </div>
      <div className="velk-csheet__slider-row">
        {/* Off at the limits; aria-disabled keeps the focus on the button that reached one. */}
        <button type="button" className="velk-round" aria-label={l10n.cardDecrease} aria-disabled={atMin} onClick={() => !atMin && setSpeed(speed - 0.05)}>
          <Icon name="remove" size={20} />
        </button>
        <div className="velk-csheet__slider">
          <VelkSlider value={speed} min={MIN_SPEED} max={MAX_SPEED} divisions={50} onChanged={setSpeed} activeColor={accent} aria-label={l10n.playbackSpeed} valueText={`${speed.toFixed(2)}x`} />
          <div className="velk-csheet__ends">
            <span>{`${MIN_SPEED.toFixed(1)}x`}</span>
            <span>{`${MAX_SPEED.toFixed(1)}x`}</span>
          </div>
        </div>
        <button type="button" className="velk-round" aria-label={l10n.cardIncrease} aria-disabled={atMax} onClick={() => !atMax && setSpeed(speed + 0.05)}>
          <Icon name="add" size={20} />
        </button>
      </div>
    </div>
  );
}

export function openCardSpeedSheet(ui: UiContext | null, args: SpeedSheetArgs): void {
  void showStackableSheet<void>(ui, () => <CardSpeedSheet {...args} />, { showHandle: true, fitContent: true, maxChildSize: 0.9, useSafeArea: true, label: ui?.l10n?.playbackSpeed, edgeColor: args.accent });
}
