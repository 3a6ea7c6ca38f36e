/*
 * Plays the platform's part for the audio session and checks how the player answers interruptions,
 * output loss and noisy signals. Before each test a fresh fixture is started with a speaker and a
 * headset as outputs, so every case begins from running playback. Tests emit an event, step time
 * with f.advance and then read the player, the shared noisyPause flag or the log lines. Steps fall
 * just short of and just past the handler's 600 ms and 500 ms waits, so changing those delays
 * breaks these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AudioOutputDevice } from '../../platform/types';
import { AudioPlayerService } from './audio_player_service';
import { disposeFixture, playerFixture, type PlayerFixture } from './player_test_support';

let f: PlayerFixture;
/**
 * Its type is among the counted outputs, so removing it can pause playback; the built-in speaker's
 * type is not.
 */
const headset: AudioOutputDevice = { id: 'bt1', type: 'bluetoothA2dp', name: 'Headset' };
const speaker: AudioOutputDevice = { id: 'spk', type: 'builtInSpeaker', name: 'Speaker' };
beforeEach(async () => {
  f = await playerFixture();
  f.platform.audioSession.outputs = [speaker, headset];
  await f.start();
  await f.advance(800);
});
afterEach(() => disposeFixture(f));

/**
 * A function, because f is replaced before each test and must be read at call time.
 */
const audio = () => f.platform.audioSession;

describe('interruptions', () => {
  it('pause the engine alone and resume 600 ms after their end', async () => {
    const syncs = f.api.syncs.length;
    audio().interruptions.emit({ begin: true, kind: 'duck' });
    await f.advance(10);
    expect(f.player.isPlaying).toBe(false);
    expect(f.player.pauses.byInterruption).toBe(true);
    expect(f.player.pauses.pausedAt).not.toBeNull();
    // An unchanged sync count shows that the pause reached the engine without the service's own
    // pause work.
    expect(f.api.syncs.length).toBe(syncs);
    audio().interruptions.emit({ begin: false });
    // The wait starts at the end event: 590 ms is still short of 600, and the next 20 ms reach
    // 610.
    await f.advance(590);
    expect(f.player.isPlaying).toBe(false);
    await f.advance(20);
    expect(f.player.isPlaying).toBe(true);
    expect(f.lines).toContain('[AudioSession] Interruption ended — resuming');
  });

  it('do not resume after the output went away meanwhile', async () => {
    audio().interruptions.emit({ begin: true, kind: 'pause' });
    await f.advance(10);
    // The noisy handler raises its flag before any await, so the end event that follows already
    // finds it set.
    audio().noisy.emit();
    audio().interruptions.emit({ begin: false });
    await f.advance(1000);
    expect(f.player.isPlaying).toBe(false);
    expect(AudioPlayerService.flags.noisyPause).toBe(true);
    expect(f.lines).toContain('[AudioSession] Interruption ended after noisy — skipping resume');
  });

  it('do not resume when the Bluetooth output they began on is gone', async () => {
    audio().bluetooth = true;
    audio().interruptions.emit({ begin: true, kind: 'pause' });
    await f.advance(10);
    // Bluetooth is looked up again only after the 600 ms wait, so this loss is noticed then.
    audio().bluetooth = false;
    audio().interruptions.emit({ begin: false });
    await f.advance(1000);
    expect(f.player.isPlaying).toBe(false);
    expect(AudioPlayerService.flags.noisyPause).toBe(true);
    expect(f.lines).toContain('[AudioSession] BT disconnected during interruption — skipping resume');
  });

  it('are renewed when their stream fails', async () => {
    const n = audio().configured;
    audio().interruptions.fail(new Error('gone'));
    await f.advance(10);
    expect(audio().configured).toBe(n + 1);
    // One listener, not two, shows that the old subscription was released before the new one was
    // made.
    expect(audio().interruptions.size).toBe(1);
  });
});

describe('output loss', () => {
  it('pauses 500 ms after a counted output went away while playing, and raises the noisy flag', async () => {
    audio().remove('bt1');
    await f.advance(490);
    expect(f.player.isPlaying).toBe(true);
    await f.advance(20);
    expect(f.player.isPlaying).toBe(false);
    expect(AudioPlayerService.flags.noisyPause).toBe(true);
    expect(f.saves.length).toBeGreaterThan(0);
  });

  it('changes nothing for a device back within 500 ms, for the speaker, or while paused', async () => {
    audio().remove('bt1');
    await f.advance(200);
    // Back at 200 ms, the headset is listed again when the handler looks at 500 ms.
    audio().outputs.push(headset);
    await f.advance(400);
    expect(f.player.isPlaying).toBe(true);

    audio().remove('spk');
    await f.advance(600);
    expect(f.player.isPlaying).toBe(true);

    await f.player.pause();
    // While paused, a removal is dropped at once, so the flag stays down, unlike with the noisy
    // signal in the next test.
    audio().remove('bt1');
    await f.advance(600);
    expect(AudioPlayerService.flags.noisyPause).toBe(false);
  });

  it('sets the noisy flag even while paused when the system says it became noisy', async () => {
    await f.player.pause();
    audio().noisy.emit();
    await f.advance(10);
    expect(AudioPlayerService.flags.noisyPause).toBe(true);
  });
});
