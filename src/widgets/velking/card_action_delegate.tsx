import type { LibraryProvider } from '../../providers/library_provider';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { ChromecastService } from '../../services/devices/chromecast_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { debugPrint } from '../../platform/debug_print';
import type { JsonMap } from '../../utils/json_read';
import { Icon } from '../icon';
import type { UiContext } from '../navigation/ui_context';
import { showOverlayToast } from '../overlay_toast';
import './velking_sheets.css';

/** What a card (or the expanded card) knows of its item, handed to its buttons. */
export interface CardActionFacts {
  context: UiContext | null;
  player: AudioPlayerService;
  library: LibraryProvider;
  item: VelkingEntryJson;
  itemId: string;
  episodeId: string | null;
  isPodcastEpisode: boolean;
  title: string;
  author: string;
  coverUrl: string | null;
  duration: number;
  effectiveDuration: number;
  chapters: readonly ChapterJson[];
  recentEpisode: JsonMap | null;
  isActive: boolean;
  isPlaybackActive: boolean;
  isCastingThis: boolean;
  speedAdjustedTime: boolean;
  savedSpeed: number;
  onRemove(): Promise<void>;
  onDismiss?: () => void;
  /** Shows the velking tab (after a start from another screen's card). */
  onShowVelking?: () => void;
}

/**
 * The card buttons' actions. Made anew at each render; it holds no state. The button grid
 * here is the least one (the chapters button) until the configurable grid lands.
 */
export class CardActionDelegate {
  constructor(readonly facts: CardActionFacts) {}

  /** Opens the chapters sheet, its code fetched on first use. */
  async showChapters(accent: string): Promise<void> {
    const f = this.facts;
    const cast = ChromecastService.instance;
    const chapters = f.isCastingThis ? cast.chapters : f.isActive ? f.player.chapters : f.chapters;
    if (!chapters.length) return;
    const saved = f.episodeId ? f.library.getEpisodeProgressData(f.itemId, f.episodeId) : f.library.getProgressData(f.itemId);
    const position = f.isCastingThis ? cast.castPosition : f.isActive ? f.player.position : (saved?.currentTime ?? 0);
    const duration = f.isCastingThis ? cast.castingDuration : f.isActive ? f.player.totalDuration : f.duration;
    const speed = !f.speedAdjustedTime ? 1 : f.isActive ? f.player.speed || 1 : f.savedSpeed || 1;
    try {
      const { showChaptersSheet } = await import('./card_chapters_sheet');
      showChaptersSheet({
        accent,
        chapters,
        context: f.context,
        casting: f.isCastingThis,
        active: f.isPlaybackActive,
        itemId: f.itemId,
        episodeId: f.episodeId,
        position,
        speed,
        duration,
        player: f.player,
        api: () => ActiveAccount.instance.client(),
        coverUrl: (id) => f.library.getCoverUrl(id),
        onStarted: f.onShowVelking,
      });
    } catch (e) {
      debugPrint(`[Card] chapters sheet could not be loaded: ${String(e)}`);
    }
  }

  private showNoChapters(texts: { noChaptersBook: string; noChaptersPodcast: string }): void {
    showOverlayToast(this.facts.context, this.facts.episodeId ? texts.noChaptersPodcast : texts.noChaptersBook, 'list');
  }

  /** The grid of card buttons. */
  buildButtonGrid(accent: string, texts: { chapters: string; noChaptersBook: string; noChaptersPodcast: string }) {
    const empty = !this.facts.chapters.length;
    return (
      <div className="velk-card__grid">
        <button
          type="button"
          className="velk-card__wide"
          data-button="chapters"
          onClick={() => (empty ? this.showNoChapters(texts) : void this.showChapters(accent))}
        >
          <Icon name="list" size={18} />
          {texts.chapters}
        </button>
      </div>
    );
  }
}
