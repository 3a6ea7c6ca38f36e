/*
 * Wraps the browser's media session, audio elements and Web Audio connections, then starts the
 * player service and publishes an object on the window through which a test drives and observes
 * it. The wrappers go in while the module evaluates, before boot() creates the platform, so what
 * the app does during boot passes through them. They pass calls on to the native functions and
 * keep what they saw in module variables, which the published methods read later. Playback methods
 * take their client from the active account, so signIn has to come first. The status text turns to
 * "ready" last, once the object is in place.
 */
import { installPlatform } from '../../src/platform/platform';
import { completeCatalogue } from '../../src/l10n/app_localizations';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { setDebugSink } from '../../src/platform/debug_print';
import { ActiveAccount } from '../../src/services/connection/active_account';
import { ApiService } from '../../src/services/connection/api_service';
import { tokenPair } from '../../src/services/connection/playback_shapes';
import { AudioPlayerService } from '../../src/services/playback/audio_player_service';
import { BookmarkPreviewPlayer } from '../../src/services/playback/bookmark_preview_player';
import { ClipExportService } from '../../src/services/playback/clip_export_service';
import { EqualizerService } from '../../src/services/playback/equalizer_service';
import { platform } from '../../src/platform/platform';
import type { MediaSessionView, PlayerPageApi } from './player_page_api';

/*
 * The player service on the web platform, driven from the test: sign in to the stand-in
 * behind this page's origin, play an item, and read the player's state.
 */
const lines: string[] = [];
setDebugSink((l) => lines.push(l));

// The page's media session has no getters for its handlers or position: record them as set.
const handlers = new Map<string, MediaSessionActionHandler>();
/**
 * Replaced as a whole by each accepted setPositionState call; a state without a duration clears it
 * to null again.
 */
let position: MediaSessionView['position'] = null;
const ms = navigator.mediaSession;
/**
 * Bound before the property is replaced: the native method needs the session as its `this`, and
 * reading it later would find the wrapper, which would then call itself.
 */
const setHandler = ms.setActionHandler.bind(ms);
ms.setActionHandler = (action, handler) => {
  if (handler) handlers.set(action, handler);
  else handlers.delete(action);
  // Passed on for null as well, so that the browser drops its handler when the map does.
  setHandler(action, handler);
};
const setPosition = ms.setPositionState.bind(ms);
ms.setPositionState = (state?: MediaPositionState) => {
  // The native call comes first because it throws on an invalid state, such as a position past the
  // duration; the record then still holds the last state the browser accepted.
  setPosition(state);
  // `at` is wall-clock milliseconds, so a reader can work out the present position: 10 s set at
  // rate 1.5 and read 2 s later stands at 13 s.
  position = state?.duration !== undefined ? { duration: state.duration, position: state.position ?? 0, playbackRate: state.playbackRate ?? 1, at: Date.now() } : null;
};
// The elements the engine plays, so the test can pause one from outside the app.
const elements = new Set<HTMLMediaElement>();
const play = HTMLMediaElement.prototype.play;
// An element joins the set when play is called, whether or not playback then succeeds, and is not
// taken out again. Readers therefore filter on `src` and `paused`.
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  elements.add(this);
  return play.call(this);
};
/**
 * With several elements playing, the one whose play was called first wins, since a Set keeps
 * insertion order.
 */
const current = () => [...elements].find((e) => e.src && !e.paused) ?? null;
/**
 * Remembered by pauseFromOutside for playFromOutside, because current() no longer finds an element
 * once it is paused.
 */
let lastPaused: HTMLMediaElement | null = null;
// Every element the engine makes reports when it ended and started playing, to measure the gap.
const media: Array<{ src: string; ended: number[]; playing: number[] }> = [];
const NativeAudio = window.Audio;
// A constructor that returns an object hands that object to `new`, so the app receives a genuine
// native element with two extra listeners.
window.Audio = function (src?: string) {
  const el = new NativeAudio(src);
  const rec = { src: '', ended: [] as number[], playing: [] as number[] };
  // The source is read at event time, as it may be set after construction. Times share the page
  // clock across elements: one ending at 5000 and the next playing at 5040 means a 40 ms gap.
  const note = (times: number[]) => {
    times.push(performance.now());
    rec.src = el.src;
  };
  el.addEventListener('ended', () => note(rec.ended));
  el.addEventListener('playing', () => note(rec.playing));
  media.push(rec);
  return el;
} as unknown as typeof Audio;

// What is connected to a context's output is also fed to an analyser once the level is asked
// for, to read what the graph sends out; until then the graph is the app's alone (the CPU bench).
let toOutput: AudioNode | null = null;
let analyser: AnalyserNode | null = null;
/**
 * The native connect, used for the measuring taps so that their wiring does not run through the
 * wrapper below.
 */
const connect = AudioNode.prototype.connect as (this: AudioNode, target: AudioNode | AudioParam, ...rest: number[]) => AudioNode | undefined;
/**
 * Keeps one analyser per context and makes a new one when the context changes, since nodes of
 * different contexts can't be connected. Connecting the same pair twice has no further effect.
 */
const listen = (node: AudioNode): AnalyserNode => {
  if (analyser?.context !== node.context) analyser = new AnalyserNode(node.context, { fftSize: 2048 });
  connect.call(node, analyser);
  return analyser;
};
// The side signal, (left − right) / 2, of what reaches the output, read beside the level.
let side: { split: GainNode; analyser: AnalyserNode } | null = null;
/**
 * Left at gain 0.5 and right at −0.5 add up at the analyser's input: 0.8 and 0.2 give 0.3, while
 * equal channels cancel to 0. `toOutput` must be set before the call; outputLevel returns early
 * when it is not.
 */
const sides = (level: AnalyserNode): AnalyserNode => {
  if (side?.analyser.context === level.context) return side.analyser;
  const ctx = level.context;
  // Mono reaches the speakers on both sides: spread it so, as the output does, before the split.
  const split = new GainNode(ctx, { channelCount: 2, channelCountMode: 'explicit', channelInterpretation: 'speakers' });
  const sides = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
  connect.call(split, sides);
  const analyser = new AnalyserNode(ctx, { fftSize: level.fftSize });
  const left = new GainNode(ctx, { gain: 0.5 });
  const right = new GainNode(ctx, { gain: -0.5 });
  connect.call(sides, left, 0);
  connect.call(sides, right, 1);
  connect.call(left, analyser);
  connect.call(right, analyser);
  connect.call(toOutput!, split);
  side = { split, analyser };
  return analyser;
};
// The node connected last to a destination counts as the graph's output. Taps that already exist
// are joined to it, so measuring goes on after the app rewires its graph.
AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode | AudioParam, ...rest: number[]) {
  if (target instanceof AudioDestinationNode) {
    toOutput = this as AudioNode;
    if (analyser) listen(toOutput);
    // A side tap from another context is left alone here, as connecting across contexts throws;
    // sides() builds a new one at the next measurement.
    if (side?.split.context === toOutput.context) connect.call(toOutput, side.split);
  }
  return connect.call(this, target, ...rest);
} as typeof AudioNode.prototype.connect;

async function boot(): Promise<void> {
  const web = await createWebPlatform();
  installPlatform(web);
  // The app's later screens wait for the whole catalogue; so does this page.
  await completeCatalogue();
  // The app waits for the media ports' code before the player starts; so does this page.
  await web.loadMedia?.();
  await AudioPlayerService.init();
  const player = AudioPlayerService.instance;
  let preview: BookmarkPreviewPlayer | null = null;
  const api: PlayerPageApi = {
    // Adopts the account directly from the login answer; an answer without a user or an access
    // token throws before any account is adopted.
    async signIn(username, password) {
      const { answer } = await ApiService.login(location.origin, username, password);
      const pair = answer ? tokenPair(answer) : {};
      if (!answer?.user || !pair.accessToken) throw new Error('sign-in failed');
      await ActiveAccount.instance.adopt({
        serverUrl: location.origin,
        username,
        userId: answer.user.id ?? null,
        token: pair.accessToken,
        refreshToken: pair.refreshToken ?? null,
        isLegacyToken: false,
        customHeaders: {},
        scopeKey: `e2e_${username}`,
        defaultLibraryId: null,
      });
    },
    async playItem(itemId) {
      const client = ActiveAccount.instance.client();
      if (!client) throw new Error('signed out');
      return player.playItem(client, { itemId, title: 'Test book', author: 'Test author', coverUrl: null, duration: 0, chapters: [], libraryId: null });
    },
    state: () => ({
      position: player.position,
      playing: player.isPlaying,
      trackIndex: player.currentTrackIndex,
      sessionId: player.sessionId,
      speed: player.speed,
      itemId: player.currentItemId ?? null,
      engineIndex: player.handler?.player.currentIndex ?? -1,
    }),
    // The client is looked up when the player asks, not now, so the track URL belongs to the
    // account active then; signed out, the answer is null.
    setNextItem(next) {
      AudioPlayerService.hooks.install({
        preBufferPeekCallback: async () => {
          const client = ActiveAccount.instance.client();
          return client ? { ...next, libraryId: 'lib_books', title: 'Next book', author: 'Test author', chapters: [], audioTracks: [{ url: client.buildTrackUrl(next.trackPath) }] } : null;
        },
      });
    },
    // An element that has neither ended nor started playing still has an empty `src` in its record
    // and is left out. The copies are shallow, sharing their time arrays with the records.
    mediaTimes: () => media.filter((m) => m.src).map((m) => ({ ...m })),
    seekTo: (s) => player.seekTo(s),
    setSpeed: (s) => player.setSpeed(s),
    pause: () => player.pause(),
    resume: () => player.play(),
    stop: () => player.stop(),
    lines: () => [...lines],
    // Null chapter titles mean the metadata has no chapterInfo, as opposed to an empty list.
    // Actions are sorted so that the order of registration doesn't matter.
    mediaSession() {
      const m = ms.metadata as (MediaMetadata & { chapterInfo?: ReadonlyArray<{ title: string }> }) | null;
      return {
        title: m?.title ?? null,
        artist: m?.artist ?? null,
        album: m?.album ?? null,
        artwork: m ? [...m.artwork].map((a) => a.src) : [],
        chapterTitles: m?.chapterInfo ? [...m.chapterInfo].map((c) => c.title) : null,
        playbackState: ms.playbackState,
        position,
        actions: [...handlers.keys()].sort(),
      };
    },
    mediaAction(action, details = {}) {
      const h = handlers.get(action);
      if (!h) return false;
      h({ action: action as MediaSessionAction, ...details });
      return true;
    },
    // Goes straight to the element without calling the player service.
    pauseFromOutside() {
      const el = current();
      if (!el) return false;
      lastPaused = el;
      el.pause();
      return true;
    },
    // Compares with undefined so that false and 0 are applied too, while absent fields leave their
    // setting alone. The changes are awaited one after another in this fixed order.
    async equalizer(change) {
      const eq = EqualizerService.instance;
      if (!eq.isReady) await eq.init();
      if (change.mono !== undefined) await eq.setMono(change.mono);
      if (change.enabled !== undefined) await eq.setEnabled(change.enabled);
      if (change.band) await eq.setBandLevel(change.band[0], change.band[1]);
      if (change.loudness !== undefined) await eq.setLoudnessGain(change.loudness);
      if (change.surround !== undefined) await eq.setVirtualizer(change.surround);
      if (change.skipSilence !== undefined) await eq.setSkipSilence(change.skipSilence);
    },
    playbackRate: () => current()?.playbackRate ?? null,
    graphState: () => (toOutput ? (toOutput.context as AudioContext).state : null),
    graphBufferSeconds: () => (toOutput ? (toOutput.context as AudioContext).baseLatency : null),
    // Squares are summed over repeated windows of 2048 samples: 0.6 and −0.8 sum to 1, so over 2
    // samples the RMS is about 0.71 and the peak 0.8. One count serves both signals because their
    // analysers share a window size. `ms` must be above zero, or no window is read and the
    // division yields NaN. Here it hides the module's media session of the same name.
    async outputLevel(ms) {
      if (!toOutput) return null;
      const a = analyser?.context === toOutput.context ? analyser : listen(toOutput);
      const s = sides(a);
      const buf = new Float32Array(a.fftSize);
      let sum = 0;
      let sideSum = 0;
      let n = 0;
      let peak = 0;
      const end = performance.now() + ms;
      while (performance.now() < end) {
        a.getFloatTimeDomainData(buf);
        for (const v of buf) {
          sum += v * v;
          peak = Math.max(peak, Math.abs(v));
        }
        // The buffer can be reused because the level's samples have already been added up.
        s.getFloatTimeDomainData(buf);
        for (const v of buf) sideSum += v * v;
        n += buf.length;
        // Yields to the event loop, so the page keeps running while the level is measured.
        await new Promise((r) => setTimeout(r, 40));
      }
      return { rms: Math.sqrt(sum / n), peak, side: Math.sqrt(sideSum / n) };
    },
    async startPreview(itemId, position) {
      preview = new BookmarkPreviewPlayer(ActiveAccount.instance.client(), itemId);
      await preview.toggleAt(position);
    },
    // Lists the player's element as well as the preview's, so two times mean that both sound at
    // once.
    previewState: () => ({ previewPlaying: preview?.isPlaying ?? false, playingTimes: [...elements].filter((e) => e.src && !e.paused).map((e) => e.currentTime) }),
    stopPreview: async () => preview?.stop(),
    async exportClip(itemId, seconds, start) {
      const service = new ClipExportService();
      const r = await service.exportClip(ActiveAccount.instance.client(), itemId, seconds, start);
      const blob = await platform().files.blob(r.outPath, r.mimeType);
      if (!blob) throw new Error('no clip written');
      // Serves only to decode, never to render, hence a length of one frame. Decoding resamples to
      // 8000 Hz, which leaves the duration in seconds as it was.
      const ctx = new OfflineAudioContext(1, 1, 8000);
      const decoded = await ctx.decodeAudioData(await blob.arrayBuffer());
      return { ...r, decodedSeconds: decoded.duration, bytes: blob.size };
    },
    async playFromOutside() {
      if (!lastPaused) return false;
      // Uses the native play, bypassing the wrapper; the element is already in the set. The
      // returned promise rejects if the browser refuses to play.
      await play.call(lastPaused);
      return true;
    },
  };
  window.velkPlayer = api;
  document.getElementById('status')!.textContent = 'ready';
}

void boot();
