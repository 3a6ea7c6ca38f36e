/*
 * Drives WebMediaSession through a fake of the browser's Media Session API, installed as a global
 * before each test and removed after it. What the session publishes is read from the fake's
 * recorded positions, metadata and playback state. In the other direction, the tests fire the
 * handlers it registered, as a browser would on a media key, and look at which commands were
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaSessionCommands, PublishedPlaybackState } from '../types';
import { WebMediaSession } from './web_media_session';

/** The Media Session API as Chromium checks it: a position outside 0..duration throws. */
class FakeSession {
  metadata: unknown = null;
  playbackState = 'none';
  readonly handlers = new Map<string, ((d: { action: string; seekTime?: number }) => void) | null>();
  /**
   * Undefined entries are kept too: they record a call that clears the position.
   */
  readonly positions: Array<{ duration: number; position: number; playbackRate: number } | undefined> = [];
  setActionHandler(action: string, h: ((d: { action: string; seekTime?: number }) => void) | null) {
    // A null handler is stored, not deleted, so a test can tell a withdrawn action from one never
    // registered.
    this.handlers.set(action, h);
  }
  setPositionState(s?: { duration: number; position: number; playbackRate: number }) {
    // Throwing here makes a missing clamp fail the test instead of being recorded as a position.
    if (s && (s.position < 0 || s.position > s.duration)) throw new TypeError('position out of range');
    this.positions.push(s);
  }
}

/**
 * A paused, ready player at 10 s that allows seeking; each test overrides only the fields it is
 * about.
 */
const state = (o: Partial<PublishedPlaybackState> = {}): PublishedPlaybackState => ({
  controls: [],
  systemActions: ['seek', 'seekForward', 'seekBackward', 'skipToQueueItem'],
  compactControls: [0, 1, 2],
  processingState: 'ready',
  playing: false,
  position: 10,
  bufferedPosition: 0,
  queueIndex: null,
  speed: 1,
  updateTime: Date.now(),
  ...o,
});
const item = { id: 'b', title: 'T', artist: 'A', album: 'T', duration: 40, artUri: null, artworkUrl: 'http://s/cover?token=x', chapters: [] };

let fake: FakeSession;
beforeEach(() => {
  fake = new FakeSession();
  vi.stubGlobal('navigator', { mediaSession: fake });
  // Node has no MediaMetadata. This one keeps its argument as init, which the metadata check below
  // compares.
  vi.stubGlobal('MediaMetadata', class { constructor(readonly init: unknown) {} });
});
afterEach(() => vi.unstubAllGlobals());

describe('the web media session', () => {
  it('keeps the position within 0..duration and leaves it unset while the duration is unknown', () => {
    const ms = new WebMediaSession();
    ms.publishState(state({ position: 55 }));
    // No item has been published, so there is no duration to hold 55 against.
    expect(fake.positions).toEqual([undefined]);
    ms.publishMediaItem(item);
    // Publishing the item alone sends the position again: the earlier 55 is cut to the 40 s
    // duration.
    expect(fake.positions.at(-1)).toEqual({ duration: 40, position: 40, playbackRate: 1 });
    ms.publishState(state({ position: -3 }));
    // The lower end: -3 becomes 0.
    expect(fake.positions.at(-1)).toEqual({ duration: 40, position: 0, playbackRate: 1 });
    expect(fake.metadata).toEqual({ init: { title: 'T', artist: 'A', album: 'T', artwork: [{ src: 'http://s/cover?token=x' }] } });
  });

  it('maps the browser actions to the commands and drops seeking while the seek bar is locked', async () => {
    const calls: string[] = [];
    // Records a call as its name and arguments joined by colons, so click with "next" becomes
    // "click:next" and play without arguments stays "play".
    const rec = (name: string) => async (...args: unknown[]) => void calls.push([name, ...args].join(':'));
    const commands = {
      play: rec('play'), pause: rec('pause'), stop: rec('stop'), seek: rec('seek'), fastForward: rec('fastForward'), rewind: rec('rewind'),
      click: rec('click'), skipToQueueItem: rec('skipToQueueItem'), setSpeed: rec('setSpeed'), customAction: rec('customAction'),
    } as MediaSessionCommands;
    const ms = new WebMediaSession();
    ms.setCommands(commands);
    for (const a of ['play', 'pause', 'stop', 'seekforward', 'seekbackward', 'nexttrack', 'previoustrack']) fake.handlers.get(a)!({ action: a });
    fake.handlers.get('seekto')!({ action: 'seekto', seekTime: 12.5 });
    // Gives commands that are reached in a microtask a turn before the list is compared.
    await Promise.resolve();
    expect(calls).toEqual(['play', 'pause', 'stop', 'fastForward', 'rewind', 'click:next', 'click:previous', 'seek:12.5']);
    // The same actions without "seek", which is how a locked seek bar shows in the state.
    ms.publishState(state({ systemActions: ['seekForward', 'seekBackward', 'skipToQueueItem'], playing: true }));
    // Null withdraws the action from the browser, rather than leaving a handler that ignores it.
    expect(fake.handlers.get('seekto')).toBeNull();
    expect(fake.playbackState).toBe('playing');
  });
});
