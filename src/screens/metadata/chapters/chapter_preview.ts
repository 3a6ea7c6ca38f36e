import { debugPrint } from '../../../platform/debug_print';
import type { AudioEngine } from '../../../platform/types';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { clock } from './chapter_time';
import type { ChapterEditModel, ChapterRow, PreviewTrack, ChapterEditorPorts } from './chapter_edit_model';
import { errorText } from '../../../utils/error_text';

/*
 * The chapter editor's preview: one track played from a row's start on an engine of the
 * editor's own, never the main player's, so nothing reaches the media session. Only the
 * latest start keeps its engine; an overtaken one releases its own and changes nothing.
 */

/** The main player, as far as the preview touches it. */
export interface MainPlayer {
  readonly isPlaying: boolean;
  pause(): Promise<void>;
  play(): Promise<void>;
}

export interface PreviewPorts extends Pick<ChapterEditorPorts, 'client' | 'toast' | 'haptic' | 'l10n'> {
  createEngine(): AudioEngine;
  readonly main: MainPlayer;
}

/** The first track holding `t`, else the last; null without tracks. */
export function trackForTime(tracks: readonly PreviewTrack[], t: number): PreviewTrack | null {
  for (const track of tracks) if (track.startOffset <= t && t < track.startOffset + track.duration) return track;
  return tracks.at(-1) ?? null;
}

const toMs = (seconds: number) => Math.round(seconds * 1000) / 1000;

export class ChapterPreview extends ChangeNotifier {
  previewKey: number | null = null;
  loading = false;
  playing = false;
  trackStart = 0;
  trackDuration = 0;
  pos = 0;
  dragging = false;
  /** Whether the main player played when this editor's first preview started; null before. */
  mainWasPlaying: boolean | null = null;
  private player: AudioEngine | null = null;
  private unsubscribe: Array<() => void> = [];
  private generation = 0;
  private closed = false;

  constructor(
    private readonly model: ChapterEditModel,
    private readonly ports: PreviewPorts,
  ) {
    super();
  }

  private get shown(): boolean {
    return !this.closed && this.model.isShown;
  }

  private update(): void {
    if (this.shown) this.notifyListeners();
  }

  async play(row: ChapterRow): Promise<void> {
    const generation = ++this.generation;
    await this.stop();
    if (generation !== this.generation || !this.shown) return;
    const track = trackForTime(this.model.tracks, row.start);
    const api = this.ports.client();
    if (!track?.contentUrl || !api) {
      this.ports.toast(this.ports.l10n.chapterNoAudioForPosition, 'error');
      return;
    }
    const offset = Math.max(0, row.start - track.startOffset);
    this.mainWasPlaying ??= this.ports.main.isPlaying;
    if (this.ports.main.isPlaying) await this.ports.main.pause();
    if (generation !== this.generation || !this.shown) return;
    this.previewKey = row.key;
    this.loading = true;
    this.playing = false;
    this.dragging = false;
    this.trackStart = track.startOffset;
    this.trackDuration = track.duration;
    this.pos = offset;
    this.update();
    let player: AudioEngine | null = null;
    const overtaken = () => generation !== this.generation || !this.shown;
    try {
      player = this.ports.createEngine();
      this.player = player;
      const mine = player;
      this.unsubscribe = [
        mine.onPosition((p) => {
          if (this.player !== mine || this.dragging) return;
          this.pos = toMs(p);
          this.update();
        }),
        mine.onState((s) => {
          if (this.player !== mine) return;
          const completed = s.processingState === 'completed';
          this.loading = s.processingState === 'loading' || s.processingState === 'buffering';
          this.playing = s.playing && !completed;
          this.update();
          if (completed) void this.stop();
        }),
      ];
      await mine.setSource([{ url: api.buildTrackUrl(track.contentUrl), duration: track.duration }]);
      if (overtaken()) return release(mine);
      await mine.seek(toMs(offset));
      if (overtaken()) return release(mine);
      await mine.play();
      if (overtaken()) return release(mine);
    } catch (e) {
      if (overtaken()) return release(player);
      debugPrint(`[ChapterEditor] preview error: ${errorText(e)}`);
      await this.stop();
      if (this.shown) this.ports.toast(this.ports.l10n.chapterCouldNotPlayPreview, 'error');
    }
  }

  async stop(): Promise<void> {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    const player = this.player;
    this.player = null;
    if (player) {
      try {
        await player.stop();
      } catch {
        // a player that cannot stop is released all the same
      }
      release(player);
    }
    if (!this.shown) return;
    this.previewKey = null;
    this.loading = false;
    this.playing = false;
    this.update();
  }

  async togglePlay(): Promise<void> {
    const p = this.player;
    if (!p || this.loading) return;
    try {
      if (this.playing) await p.pause();
      else await p.play();
    } catch (e) {
      debugPrint(`[ChapterEditor] preview error: ${errorText(e)}`);
    }
  }

  seekTo(x: number): void {
    const p = this.player;
    if (!p) return;
    let to = Math.max(0, x);
    if (this.trackDuration > 0 && to > this.trackDuration) to = this.trackDuration;
    void p.seek(toMs(to)).catch(() => undefined);
    this.pos = to;
    this.update();
  }

  seekBy(d: number): void {
    this.seekTo(this.pos + d);
  }

  /** The slider's drag: position reports wait until it ends, then the player seeks there. */
  drag(phase: 'start' | 'move' | 'end', value: number): void {
    this.dragging = phase !== 'end';
    this.pos = value;
    if (phase === 'end') this.seekTo(value);
    else this.update();
  }

  get sliderMax(): number {
    if (this.trackDuration > 0) return this.trackDuration;
    return this.pos > 1 ? this.pos : 1;
  }

  /** "Set start here": the heard spot becomes the row's start; the preview goes on. */
  adjustStart(key: number): void {
    const t = this.model.clamp(this.trackStart + this.pos);
    this.model.setStart(key, t);
    this.ports.haptic();
    this.ports.toast(this.ports.l10n.chapterStartSetTo(clock(t)), 'check_circle');
  }

  /** The editor's close: the engine goes at once, and the main player resumes only if it played before the first preview. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation++;
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    release(this.player);
    this.player = null;
    if (this.mainWasPlaying === true) void this.ports.main.play();
    this.dispose();
  }
}

function release(player: AudioEngine | null): void {
  if (!player) return;
  try {
    player.dispose();
  } catch {
    // already gone
  }
}
