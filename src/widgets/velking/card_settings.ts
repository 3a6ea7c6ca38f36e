/*
 * Gathers the player settings a card needs into one plain object for a given item and library. The
 * hook keeps no copy of them: a settings or account notification only bumps a counter, and the
 * render this causes reads everything anew.
 */
import { useEffect, useState } from 'react';
import { ActiveAccount } from '../../services/connection/active_account';
import { PlayerSettings } from '../../services/core/player_settings';

/** The settings a card reads, taken at render and again on every settings change. */
export interface CardSettings {
  backSkip: number;
  forwardSkip: number;
  longSkipButtons: boolean;
  longBackSkip: number;
  longForwardSkip: number;
  speedAdjustedTime: boolean;
  progressTextScale: number;
  cardBackground: string;
  coverPlayButton: boolean;
  savedSpeed: number;
  buttonOrder: string[];
  visibleCount: number;
  iconsOnly: boolean;
  moreInline: boolean;
  showBookSlider: boolean;
  /** 2:3 cover boxes for the item's library, else square ones. */
  rectangleCovers: boolean;
}

/**
 * Skip lengths and cover shape are looked up by library and the speed by item; the rest take no
 * key. Only a null or undefined item speed falls back to the default.
 */
function readCardSettings(itemId: string, libraryId: string | null): CardSettings {
  return {
    backSkip: PlayerSettings.getEffectiveBackSkip(libraryId),
    forwardSkip: PlayerSettings.getEffectiveForwardSkip(libraryId),
    longSkipButtons: PlayerSettings.getLongSkipButtons(),
    longBackSkip: PlayerSettings.getLongBackSkip(),
    longForwardSkip: PlayerSettings.getLongForwardSkip(),
    speedAdjustedTime: PlayerSettings.getSpeedAdjustedTime(),
    progressTextScale: PlayerSettings.getProgressTextScale(),
    cardBackground: PlayerSettings.getCardBackground(),
    coverPlayButton: PlayerSettings.getCoverPlayButton(),
    savedSpeed: PlayerSettings.getBookSpeed(itemId) ?? PlayerSettings.getDefaultSpeed(),
    buttonOrder: PlayerSettings.getCardButtonOrder(),
    visibleCount: PlayerSettings.getCardButtonVisibleCount(),
    iconsOnly: PlayerSettings.getCardIconsOnly(),
    moreInline: PlayerSettings.getCardMoreInline(),
    showBookSlider: PlayerSettings.getShowBookSlider(),
    rectangleCovers: PlayerSettings.getRectangleCoversFor(libraryId),
  };
}

export function useCardSettings(itemId: string, libraryId: string | null): CardSettings {
  const [version, setVersion] = useState(0);
  // Subscribes once per mounted card. A changed `itemId` or `libraryId` needs no new subscription,
  // because the read below uses the current arguments on each render.
  useEffect(() => {
    const n = PlayerSettings.settingsChanged;
    const bump = () => setVersion((v) => v + 1);
    n.addListener(bump);
    // Settings belong to the account: a card drawn before the sign-in was restored reads them again.
    const account = ActiveAccount.instance.listen(bump);
    // `removeListener` gets the same `bump` that was added; a new function here would leave the
    // old listener attached after unmounting.
    return () => {
      n.removeListener(bump);
      account.cancel();
    };
  }, []);
  // The counter's value carries no meaning; changing it is what brings the next read.
  void version;
  return readCardSettings(itemId, libraryId);
}
