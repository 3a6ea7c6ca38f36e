import type { CSSProperties, ReactNode } from 'react';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { useL10n } from '../l10n_context';
import { Icon, type IconName } from '../icon';
import { useListenable } from '../use_listenable';
import { isCastingCard } from './card_activity';
import type { CardSettings } from './card_settings';

export interface CardPlaybackControlsProps {
  player: AudioPlayerService;
  accent: string;
  isActive: boolean;
  isStarting: boolean;
  onStart(): void;
  itemId: string;
  episodeId: string | null;
  showPlayButton: boolean;
  playButtonSize: number;
  settings: CardSettings;
}

const NUMBERED: Record<number, [IconName, IconName]> = { 5: ['replay_5', 'forward_5'], 10: ['replay_10', 'forward_10'], 30: ['replay_30', 'forward_30'] };

const onSurface = (pct: number) => `color-mix(in srgb, var(--md-on-surface) ${pct}%, transparent)`;

/**
 * A control that works only once its item plays is drawn dimmer than a live one, and still
 * at 3:1 against the card in either theme, as a control must be: over the cover's veil it
 * reads about 3.6 in the light theme and 4.0 in the dark. So an inactive icon, arrow or
 * number is at 55 % of the on-surface colour, not the 24 % a fainter look would take,
 * which reads under 2:1.
 */
const DIMMED = onSurface(55);

function SkipIcon({ seconds, forward, size, active }: { seconds: number; forward: boolean; size: number; active: boolean }) {
  const color = active ? onSurface(70) : DIMMED;
  const numbered = NUMBERED[seconds];
  if (numbered) return <Icon name={numbered[forward ? 1 : 0]} size={size} color={color} />;
  return (
    <span className="velk-controls__numbered">
      <Icon name={forward ? 'rotate_right' : 'rotate_left'} size={size} color={color} />
      <span className="velk-controls__amount" style={{ color: active ? 'var(--md-on-surface)' : DIMMED }}>
        {seconds}
      </span>
    </span>
  );
}

const longLabel = (s: number) => (s % 60 === 0 ? `${s / 60}m` : String(s));

/** The long skip: a 34 px arrow at 55 %, its 9 px label at 80 % while active; both dimmed while not. */
function LongSkipIcon({ seconds, forward, active }: { seconds: number; forward: boolean; active: boolean }) {
  return (
    <span className="velk-controls__numbered velk-controls__numbered--long">
      <Icon name={forward ? 'rotate_right' : 'rotate_left'} size={34} color={active ? onSurface(55) : DIMMED} />
      <span className="velk-controls__amount velk-controls__amount--long" style={{ color: active ? onSurface(80) : DIMMED }}>
        {longLabel(seconds)}
      </span>
    </span>
  );
}

/** Previous chapter, skips, play/pause and next chapter, for the card's item on the player or the receiver. */
export function CardPlaybackControls(p: CardPlaybackControlsProps) {
  const l10n = useL10n();
  const cast = ChromecastService.instance;
  useListenable(p.player);
  useListenable(cast);
  const casting = isCastingCard(cast, p.itemId, p.episodeId);
  const live = casting || p.isActive;
  const s = p.settings;
  const seven = s.longSkipButtons && p.showPlayButton;
  const chapterSize = seven ? 30 : 34;
  const skipSize = seven ? 38 : 42;
  // Each control's square slot; the long skips' are 48 wide. Slots give way in a row too narrow, the play button never.
  const chapterSlot = { width: seven ? 46 : 52, height: seven ? 46 : 52 };
  const skipSlot = { width: seven ? 54 : 60, height: seven ? 54 : 60 };
  const longSlot = { width: 48, height: seven ? 54 : 60 };
  const playing = casting ? cast.playbackState === 'playing' : p.isActive && p.player.isPlaying;
  const loading = !casting && (p.isStarting || (p.isActive && p.player.isLoadingOrBuffering && !p.player.isPlaying));
  const act = (local: () => Promise<void>, remote: () => Promise<void>) => (live ? () => void (casting ? remote() : local()) : undefined);
  const ctl = (label: string, onPress: (() => void) | undefined, body: ReactNode, key: string, slot: CSSProperties) => (
    <button key={key} type="button" className="velk-controls__btn" style={slot} aria-label={label} disabled={!onPress} onClick={onPress}>
      {body}
    </button>
  );
  const diameter = seven ? 56 : p.playButtonSize;
  const items: ReactNode[] = [
    ctl(l10n.velkingPreviousChapter, act(() => p.player.skipToPreviousChapter(), () => cast.skipToPreviousChapter()),
      <Icon name="skip_previous" filled size={chapterSize} color={live ? 'var(--md-on-surface-variant)' : DIMMED} />, 'prev', chapterSlot),
  ];
  if (s.longSkipButtons)
    items.push(ctl(l10n.longSkipBack, act(() => p.player.skipBackward(s.longBackSkip), () => cast.skipBackward(s.longBackSkip)),
      <LongSkipIcon seconds={s.longBackSkip} forward={false} active={live} />, 'lback', longSlot));
  items.push(ctl(l10n.skipBack, act(() => p.player.skipBackward(s.backSkip), () => cast.skipBackward(s.backSkip)),
    <SkipIcon seconds={s.backSkip} forward={false} size={skipSize} active={live} />, 'back', skipSlot));
  if (p.showPlayButton)
    items.push(
      <button
        key="play"
        type="button"
        className="velk-controls__play"
        aria-label={playing ? l10n.velkingPause : l10n.velkingPlay}
        data-playing={playing ? 'true' : 'false'}
        style={{ width: diameter, height: diameter, boxShadow: `0 0 25px -5px color-mix(in srgb, ${p.accent} 40%, transparent)` }}
        onClick={() => void (casting ? cast.togglePlayPause() : p.isActive ? p.player.togglePlayPause() : p.onStart())}
      >
        {loading ? (
          <span className="velk-controls__spinner" style={{ width: diameter * 0.4, height: diameter * 0.4, borderColor: p.accent }} />
        ) : (
          <Icon name={playing ? 'pause' : 'play_arrow'} filled size={Math.round(diameter * 0.49)} />
        )}
      </button>,
    );
  items.push(ctl(l10n.skipForward, act(() => p.player.skipForward(s.forwardSkip), () => cast.skipForward(s.forwardSkip)),
    <SkipIcon seconds={s.forwardSkip} forward size={skipSize} active={live} />, 'fwd', skipSlot));
  if (s.longSkipButtons)
    items.push(ctl(l10n.longSkipForward, act(() => p.player.skipForward(s.longForwardSkip), () => cast.skipForward(s.longForwardSkip)),
      <LongSkipIcon seconds={s.longForwardSkip} forward active={live} />, 'lfwd', longSlot));
  items.push(ctl(l10n.velkingNextChapter, act(() => p.player.skipToNextChapter(), () => cast.skipToNextChapter()),
    <Icon name="skip_next" filled size={chapterSize} color={live ? 'var(--md-on-surface-variant)' : DIMMED} />, 'next', chapterSlot));
  return <div className="velk-controls">{items}</div>;
}
