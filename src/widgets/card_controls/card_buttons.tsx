/*
 * Draws the buttons of a card: a general one with icon and label, and live ones for speed, sleep
 * timer, bookmarks, download and More. The live buttons subscribe to shared services and derive
 * their look from them on each render, so a change made elsewhere shows up here as well. Speed and
 * bookmarks ask the receiver first when it casts the card's item, and turn to the player or stored
 * values otherwise. Taps open sheets or call the services. Async work checks a flag for the
 * mounted button before it sets state or shows a message.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { ActiveAccount } from '../../services/connection/active_account';
import { PlayerSettings } from '../../services/core/player_settings';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { DownloadService } from '../../services/downloads/download_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { BookmarkService } from '../../services/playback/bookmark_service';
import { useLibraryRef } from '../root_state_context';
import { itemKeyOf } from '../../services/playback/player_rules';
import { SleepTimerService } from '../../services/playback/sleep_timer_service';
import { Icon, type IconName } from '../icon';
import { useAppTheme } from '../theme/theme_context';
import { useL10n } from '../l10n_context';
import { useUiContext, type UiContext } from '../navigation/ui_context';
import { showOverlayToast } from '../overlay_toast';
import { showInactiveToast } from '../show_error_snack_bar';
import { useListenable } from '../use_listenable';
import { isCastingCard } from '../velking/card_activity';
import { Pressable } from '../velking/pressable';
import { askYesNo } from '../velking/yes_no_dialog';
import { bookmarkApi } from './bookmark_api';
import { quickAddTitle, wholeMillisSeconds } from './bookmark_logic';
import { showSimpleBookmarkSheet, showCardSpeedSheet, showSleepTimerSheet } from './card_sheets';
import { downloadFaceOf, downloadFaceText, parseDownloadFace, percentText, startCardDownload, type DownloadFace, type DownloadTarget } from './download_state';
import { minutesSeconds } from './sleep_logic';
import { useSelected } from './use_selected';
import './card_buttons.css';

/**
 * The leading space lets the result be appended straight to another class name.
 */
const sizeClass = (tall: boolean) => (tall ? ' velk-cbtn--tall' : '');

export interface CardWideButtonProps {
  icon: IconName;
  label: string;
  accent: string;
  tall: boolean;
  /**
   * Hides the text and passes it to Pressable as the label instead, so the button keeps a name.
   */
  iconsOnly: boolean;
  highlighted?: boolean;
  /**
   * Required but may be null, so a button without an action has to say so.
   */
  onTap: (() => void) | null;
  onLongPress?: (() => void) | null;
  id?: string;
  iconColor?: string;
  /**
   * Replaces icon and label together; with children present neither is drawn.
   */
  children?: ReactNode;
}

/** One button of the card grid: icon and label, or the live content of an inline button. */
export function CardWideButton({ icon, label, tall, iconsOnly, highlighted, onTap, onLongPress, id, iconColor, children }: CardWideButtonProps) {
  return (
    <Pressable
      className={`velk-cbtn${sizeClass(tall)}${highlighted ? ' velk-cbtn--on' : ''}`}
      onTap={onTap}
      onLongPress={onLongPress}
      label={iconsOnly ? label : undefined}
      data={{ 'data-button': id }}
    >
      {children ?? (
        <>
          <Icon name={icon} size={tall ? 20 : 16} color={iconColor} />
          {!iconsOnly && <span className="velk-cbtn__label">{label}</span>}
        </>
      )}
    </Pressable>
  );
}

/** The faint bar behind a live button's content. */
function ProgressLayer({ fraction }: { fraction: number }) {
  // Held between 0 and 1, so 0.25 gives 25% and an overshoot of 1.3 stays at 100%.
  return <span className="velk-cbtn__progress" style={{ width: `${Math.min(1, Math.max(0, fraction)) * 100}%` }} />;
}

// ---------- speed ----------

/** The shown speed: the receiver's while it casts this item, the player's while active, else the stored one. */
export function CardSpeedButtonInline(p: { player: AudioPlayerService; accent: string; isActive: boolean; tall: boolean; iconOnly: boolean; itemId: string; episodeId: string | null }) {
  // Two subscriptions, because the speed can change in the settings as well as on the receiver.
  useListenable(PlayerSettings.settingsChanged);
  const cast = ChromecastService.instance;
  useListenable(cast);
  const ui = useUiContext();
  const l10n = useL10n();
  // A speed stored for this book wins; without one the general default applies.
  const stored = PlayerSettings.getBookSpeed(p.itemId) ?? PlayerSettings.getDefaultSpeed();
  const speed = isCastingCard(cast, p.itemId, p.episodeId) ? cast.speed : p.isActive ? p.player.speed : stored;
  // An icon-only button at normal speed shows the speed icon, since "1.00" would say little. The
  // tolerance takes in rounding: 1.005 still counts as normal, 1.25 is shown as a number.
  const plain = p.iconOnly && Math.abs(speed - 1) < 0.01;
  const shown = p.iconOnly ? speed.toFixed(2) : `${speed.toFixed(2)}x`;
  // The name holds what is shown, so a voice command that says what it sees finds the button.
  return (
    <Pressable
      className={`velk-cbtn${sizeClass(p.tall)}`}
      onTap={() => showCardSpeedSheet(ui, { player: p.player, accent: p.accent, itemId: p.itemId, episodeId: p.episodeId })}
      label={plain ? l10n.speed : `${l10n.speed} ${shown}`}
      data={{ 'data-button': 'speed' }}
    >
      {plain ? (
        <Icon name="speed" size={p.tall ? 20 : 16} />
      ) : (
        <>
          {!p.iconOnly && <Icon name="speed" size={p.tall ? 20 : 16} color={p.accent} />}
          <span className="velk-cbtn__value" data-speed>
            {shown}
          </span>
        </>
      )}
    </Pressable>
  );
}

// ---------- sleep ----------

/** The sleep timer's face on this card: running only on the card whose item plays or is cast. */
function sleepFace(isPlaybackActive: boolean): string {
  // Packs all the button shows into one string, so two equal states compare as equal. With 125400
  // remaining and a progress of 0.4216 it reads time:125:422, which is whole seconds and
  // thousandths.
  const s = SleepTimerService.instance;
  if (!isPlaybackActive || s.mode === 'off') return 'off';
  if (s.mode === 'time') return `time:${Math.floor(s.remaining / 1000)}:${Math.round(s.timeProgress * 1000)}`;
  if (s.mode === 'episodes') return 'episodes';
  // The mode left over after off, time and episodes counts chapters.
  return `chapters:${s.chaptersRemaining}`;
}

export function CardSleepButtonInline(p: { accent: string; isPlaybackActive: boolean; tall: boolean; iconOnly: boolean }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The timer may run for another item; the face is then 'off' on this card.
  const face = useSelected(SleepTimerService.instance, () => sleepFace(p.isPlaybackActive));
  // Undoes the packing. For 'off' and 'episodes' the other two parts are undefined, and the
  // branches below read them only in the modes that carry them.
  const [mode, a, b] = face.split(':');
  const running = mode !== 'off';
  const label =
    mode === 'time' ? minutesSeconds(Number(a)) : mode === 'episodes' ? l10n.endOfEpisode : mode === 'chapters' ? l10n.chaptersLeftCount(Number(a)) : l10n.timer;
  // A card whose item is not playing can't set the timer; its dimmed button still takes the tap
  // and explains itself with a toast.
  const tap = () => (p.isPlaybackActive ? showSleepTimerSheet(ui, { accent: p.accent }) : showInactiveToast(ui));
  return (
    <Pressable
      className={`velk-cbtn velk-cbtn--live${sizeClass(p.tall)}${running ? ' velk-cbtn--on' : ''}${!p.isPlaybackActive ? ' velk-cbtn--dim' : ''}`}
      onTap={tap}
      label={p.iconOnly ? label : undefined}
      data={{ 'data-button': 'sleep', 'data-running': running ? mode : undefined }}
    >
      {mode === 'time' && <ProgressLayer fraction={Number(b) / 1000} />}
      {!(running && p.iconOnly) && <Icon name="bedtime" size={p.tall ? 20 : 16} color={running ? p.accent : undefined} />}
      {(!p.iconOnly || running) && <span className={`velk-cbtn__label${running ? ' velk-cbtn__label--bold' : ''}${mode === 'time' ? ' velk-cbtn__label--tabular' : ' velk-cbtn__label--inline'}`}>{label}</span>}
    </Pressable>
  );
}

// ---------- bookmarks ----------

export function CardBookmarkButtonInline(p: {
  player: AudioPlayerService;
  accent: string;
  isActive: boolean;
  itemId: string;
  episodeId: string | null;
  tall: boolean;
  compactLabel: boolean;
  iconOnly: boolean;
  coverUrl(itemId: string): string | null;
  /**
   * Handed through to the sheet, which calls it when a jump to a bookmark has started the item.
   */
  onStarted?(): void;
}) {
  const l10n = useL10n();
  const ui = useUiContext();
  const cast = ChromecastService.instance;
  useListenable(cast);
  const [count, setCount] = useState(0);
  // Lowered on unmount, so a count or a message that arrives late is dropped.
  const shown = useRef(true);
  // An episode's bookmarks are its own, not its show's.
  const key = itemKeyOf(p.itemId, p.episodeId);
  const library = useLibraryRef();
  // Also given to the sheet as its change callback, which keeps the number right while the sheet
  // is open.
  const loadCount = async () => {
    const n = await BookmarkService.instance.getCount(key);
    if (shown.current) setCount(n);
  };
  // Shows the count already at hand, then syncs and counts again. Only the player's own connection
  // is used here, not the session's, so a card drawn before playback starts no sync.
  useEffect(() => {
    shown.current = true;
    void (async () => {
      await loadCount();
      const api = p.player.api;
      if (!api) return;
      await BookmarkService.instance.syncBookmarks(key, api, null, { noProgress: !library?.getProgressData(key) });
      await loadCount();
    })().catch((e: unknown) => debugPrint(`[Bookmarks] count sync failed for ${key}: ${String(e)}`));
    return () => void (shown.current = false);
    // Once per item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Worked out per render; the subscription to the receiver above brings a new render when casting
  // starts or ends.
  const casting = isCastingCard(cast, p.itemId, p.episodeId);
  // Adds without a dialog, on a long press. The position is read first and the title follows from
  // it, both from the same source: at 75.5 in a chapter from 60 to 120 the bookmark takes that
  // chapter's title. The count is read again before the message appears.
  const quickAdd = async () => {
    const position = wholeMillisSeconds(casting ? cast.castPosition : p.player.position);
    const title = quickAddTitle(casting ? cast.chapters : p.player.chapters, position, l10n.bookmark);
    await BookmarkService.instance.addBookmark(key, title, position, { api: bookmarkApi(p.player) });
    await loadCount();
    if (shown.current) ui.messenger?.showSnackBar({ message: l10n.bookmarkAdded, durationMs: 2000 });
  };
  // The compact label never carries a number. Otherwise 0 gives the plain word and 3 the text with
  // the count.
  const label = p.compactLabel ? l10n.bookmarks : count < 1 ? l10n.bookmark : l10n.bookmarksWithCount(count);
  return (
    <Pressable
      className={`velk-cbtn${sizeClass(p.tall)}`}
      onTap={() => showSimpleBookmarkSheet(ui, { itemId: p.itemId, episodeId: p.episodeId, player: p.player, accent: p.accent, onChanged: () => void loadCount(), coverUrl: p.coverUrl, onStarted: p.onStarted })}
      onLongPress={p.isActive || casting ? () => void quickAdd().catch((e: unknown) => debugPrint(`[Bookmarks] quick add failed: ${String(e)}`)) : null}
      label={p.iconOnly ? label : undefined}
      data={{ 'data-button': 'bookmarks', 'data-count': String(count) }}
    >
      <Icon name="bookmark" size={p.tall ? 22 : 18} />
      {!p.iconOnly && <span className="velk-cbtn__label velk-cbtn__label--inline">{label}</span>}
    </Pressable>
  );
}

// ---------- download ----------

const FACE_ICON: Record<DownloadFace['kind'], IconName> = { downloaded: 'download_done', downloading: 'downloading', none: 'download' };

/**
 * Asks for just the two texts it uses, so callers need not hold the whole catalogue. While a
 * download runs, the percentage takes the place of a word.
 */
export function downloadFaceLabel(face: DownloadFace, l10n: Pick<AppLocalizations, 'saved' | 'download'>): string {
  return face.kind === 'downloaded' ? l10n.saved : face.kind === 'downloading' ? percentText(face.progress) : l10n.download;
}

export const downloadFaceIcon = (face: DownloadFace): IconName => FACE_ICON[face.kind];

/** A tap on a download button or tile, by the state at the moment of the tap. */
export async function downloadTap(ui: UiContext | null, l10n: AppLocalizations, t: DownloadTarget, isShown: () => boolean, onStart?: () => void): Promise<void> {
  // The state is read from the service here and not taken from the last render, which may be
  // behind. It decides between three ways: ask and delete, cancel, or start.
  const downloads = DownloadService.instance;
  const face = downloadFaceOf(downloads, t.key);
  if (face.kind === 'downloaded') {
    const yes = await askYesNo(ui, { title: l10n.removeDownloadQuestion, text: l10n.removeDownloadContent, no: l10n.cancel, yes: l10n.remove, danger: true });
    if (!yes) return;
    // Not awaited, so the toast comes at once. The catch is needed because nobody else would
    // handle a rejection.
    void downloads.deleteDownload(t.key).catch((e: unknown) => debugPrint(`[Download] delete failed for ${t.key}: ${String(e)}`));
    showOverlayToast(ui, l10n.downloadRemoved, 'delete');
    return;
  }
  if (face.kind === 'downloading') {
    // Cancelling asks no question, unlike deleting a finished download.
    downloads.cancelDownload(t.key);
    return;
  }
  const api = ActiveAccount.instance.client();
  // Without a signed-in client nothing starts, and onStart is not called either.
  if (!api) return;
  // Called before the download begins, so the caller hears of the start ahead of any error.
  onStart?.();
  const error = await startCardDownload(api, t);
  // The result is an error text or nothing. The toast appears only if the button is still on
  // screen.
  if (error && isShown()) showOverlayToast(ui, error, 'error');
}

export interface CardDownloadButtonProps {
  target: DownloadTarget;
  accent: string;
  tall: boolean;
  iconOnly: boolean;
  /**
   * Marks the wide form, which has its own class and green and ignores taps while signed out.
   */
  wide?: boolean;
  /** The last download of the target failed; shown while nothing else runs. */
  failed?: boolean;
  /** Called as a tap starts a download. */
  onStart?: () => void;
}

/** The wide button's green is the theme's own shade: the green accent at 70 % on dark, green 700 on light. */
function savedGreen(wide: boolean, dark: boolean): string {
  if (!wide) return '#4caf50';
  return dark ? 'rgba(105, 240, 174, 0.7)' : '#388e3c';
}

export function CardDownloadButtonInline(p: CardDownloadButtonProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const shown = useRef(true);
  // Raised in the effect and not only at creation, because React's strict mode runs effect,
  // cleanup and effect again in development; the flag would otherwise stay down.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  // The state travels as text through the subscription, since equal texts compare as equal where
  // new objects would not, and is parsed back here.
  const face = parseDownloadFace(useSelected(DownloadService.instance, () => downloadFaceText(DownloadService.instance, p.target.key)));
  // A failure counts only while nothing is downloaded or downloading, so a new attempt replaces
  // the error mark with its progress.
  const failed = face.kind === 'none' && p.failed === true;
  const label = failed ? l10n.downloadFailedLabel : downloadFaceLabel(face, l10n);
  const green = savedGreen(p.wide === true, useAppTheme().dark);
  // Finished is green, running takes the card's accent, and the rest, a failure included, keeps
  // the muted text colour.
  const color = face.kind === 'downloaded' ? green : face.kind === 'downloading' ? p.accent : 'var(--md-on-surface-variant)';
  return (
    <Pressable
      className={`velk-cbtn velk-cbtn--live${sizeClass(p.tall)}${p.wide ? ' velk-cbtn--wide' : ''}${face.kind === 'downloaded' ? ' velk-cbtn--saved' : ''}`}
      style={{ '--velk-saved': green } as CSSProperties}
      // The wide button of the detail sheets acts only while signed in.
      onTap={() => (p.wide && !ActiveAccount.instance.client() ? undefined : void downloadTap(ui, l10n, p.target, () => shown.current, p.onStart))}
      label={p.iconOnly ? label : undefined}
      data={{ 'data-button': 'download', 'data-state': failed ? 'failed' : face.kind }}
    >
      {face.kind === 'downloading' && <ProgressLayer fraction={face.progress} />}
      <Icon name={failed ? 'error' : downloadFaceIcon(face)} size={p.tall ? 20 : 16} color={color} />
      {!p.iconOnly && (
        <span className={`velk-cbtn__label velk-cbtn__label--inline${face.kind !== 'none' ? ' velk-cbtn__label--bold' : ''}`} style={{ color }}>
          {label}
        </span>
      )}
    </Pressable>
  );
}

// ---------- More ----------

/** The inline More button; it reads "Casting" while a receiver plays and no Cast button shows. */
export function MoreInlineButton(p: { tall: boolean; iconOnly: boolean; castVisible: boolean; onTap: () => void; pill?: boolean }) {
  const l10n = useL10n();
  const cast = ChromecastService.instance;
  useListenable(cast);
  // Any casting counts here, not just that of this card's item. With a Cast button in view that
  // button tells it, and this one stays "More".
  const casting = cast.isCasting && !p.castVisible;
  const label = casting ? l10n.casting : l10n.more;
  // The pill form leaves out the tall class, though the icon size still follows the tall setting.
  const look = p.pill ? 'velk-cbtn velk-cbtn--pill' : `velk-cbtn${sizeClass(p.tall)}`;
  return (
    <Pressable className={`${look}${casting ? ' velk-cbtn--on' : ''}`} onTap={p.onTap} label={p.iconOnly ? label : undefined} data={{ 'data-button': p.pill ? 'more-pill' : '_more' }}>
      <Icon name={casting ? 'cast_connected' : 'more_horiz'} size={p.tall ? 20 : 16} />
      {!p.iconOnly && <span className="velk-cbtn__label">{label}</span>}
    </Pressable>
  );
}
