/*
 * Sends media commands through a player fixture whose clock is moved by hand, then checks the
 * position or playing state they lead to. The tests start from an engine held still at 300 s, so a
 * forward skip shows as 330, a back skip as 290, and a toggle as playing. Waits of 400 ms let the
 * press count run out; other gaps sit on either side of a guard's limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioPlayerService } from './audio_player_service';
import { disposeFixture, playerFixture, type PlayerFixture } from './player_test_support';

let f: PlayerFixture;
beforeEach(async () => {
  f = await playerFixture();
  await f.start();
  await f.advance(800);
  await f.engine.pause();
  await f.player.seekTo(300);
});
afterEach(() => disposeFixture(f));

const commands = () => f.platform.mediaSession.commands;
/**
 * The list holds the gaps between presses: none gives one press, one gap gives two. The last press
 * is left unresolved, so a test must still advance the clock by 400 ms.
 */
const press = async (...gaps: number[]) => {
  await commands().click('media');
  for (const g of gaps) {
    await f.advance(g);
    await commands().click('media');
  }
};

describe('media-button presses', () => {
  it('skips forward once for two presses 300 ms apart, 400 ms after the second', async () => {
    await press(300);
    // The window starts again with the second press, so at 399 ms nothing has moved yet and one
    // more millisecond makes the skip.
    await f.advance(399);
    expect(f.player.position).toBeCloseTo(300, 3);
    await f.advance(1);
    expect(f.player.position).toBeCloseTo(330, 3);
    await f.advance(1000);
    expect(f.player.position).toBeCloseTo(330, 3);
  });

  // The cases are wrapped in one more array because it.each would otherwise spread the gaps over
  // several arguments.
  it.each([[[300, 300]], [[300, 300, 300]]])('skips back once for presses with gaps %j', async (gaps) => {
    await press(...gaps);
    await f.advance(400);
    expect(f.player.position).toBeCloseTo(290, 3);
  });

  it('toggles with a single press', async () => {
    await press();
    await f.advance(400);
    expect(f.player.isPlaying).toBe(true);
    await press();
    await f.advance(400);
    expect(f.player.isPlaying).toBe(false);
  });

  // The next button skips at once, without the count. It also shadows the media press that follows
  // within 500 ms: 450 is dropped, 600 toggles the paused player to playing.
  it.each([
    [450, false],
    [600, true],
  ])('after a next button a press %s ms later counts: %s', async (gap, counts) => {
    await commands().click('next');
    expect(f.player.position).toBeCloseTo(330, 3);
    await f.advance(gap);
    await press();
    await f.advance(400);
    expect(f.player.isPlaying).toBe(counts);
  });

  it.each([
    [127, false, false],
    [127, true, false],
    [126, true, true],
    [126, false, true],
  ])('with key code %s while playing=%s a single press leaves playing=%s', async (code, playing, after) => {
    if (playing) await f.player.play();
    // An age of 20 ms is under the 500 ms limit, so the code is taken as belonging to this press.
    f.platform.audioDiag.value = { lastKeyCode: code, lastKeyAgeMs: 20 };
    await press();
    await f.advance(400);
    expect(f.player.isPlaying).toBe(after);
  });

  it('drops counted presses when a pause arrives', async () => {
    await f.player.play();
    await press(300);
    await commands().pause();
    // Without the cancel, the two waiting presses would skip forward during this second.
    await f.advance(1000);
    const p = f.player.position;
    expect(f.player.isPlaying).toBe(false);
    await f.advance(1000);
    expect(f.player.position).toBe(p);
    expect(f.lines).toContain('[Handler] Cancelling pending click (platform pause)');
  });

  it('drops a press in the background after a Bluetooth loss, and the next one within 5 s', async () => {
    AudioPlayerService.onAppBackgrounded();
    AudioPlayerService.flags.lastBluetoothPauseTime = Date.now() - 120_000;
    await press();
    await f.advance(400);
    expect(f.player.isPlaying).toBe(false);
    // The dropped press armed the 5 s guard, and the next comes 2.4 s later, so another rule drops
    // it although the log prefix is the same.
    await f.advance(2000);
    await press();
    await f.advance(400);
    expect(f.player.isPlaying).toBe(false);
    expect(f.lines.filter((l) => l.startsWith('[Handler] Ignoring phantom'))).toHaveLength(2);
  });
});

describe('a pause from the app while a Bluetooth output is on', () => {
  it.each([
    ['connected at the pause: a press in the background after its loss is dropped', true, false],
    ['not known (the check failed): the press plays', new Error('channel gone'), true],
  ])('Bluetooth %s', async (_name, bluetooth: boolean | Error, plays) => {
    await f.player.play();
    f.platform.audioSession.bluetooth = bluetooth;
    await f.player.pause();
    await f.advance(10);
    f.platform.audioSession.bluetooth = false;
    AudioPlayerService.onAppBackgrounded();
    await press();
    await f.advance(400);
    expect(f.player.isPlaying).toBe(plays);
    // The failing check is also the case that plays, so one flag serves both expectations.
    expect(f.lines.includes('[AudioSession] BT check failed: channel gone')).toBe(plays);
  });
});

describe('the click diagnostics of a return to the foreground', () => {
  // The limit is strict: 2500 ms is suspect, 3000 ms is not. The -1 stands for no play command so
  // far.
  it.each([
    [2500, true],
    [3000, false],
  ])('a pause command %i ms before suspects a disconnect: %s', async (gap, suspect) => {
    await commands().pause();
    await f.advance(gap);
    await AudioPlayerService.onAppForegrounded();
    expect(f.lines).toContain(`[ClickDebug] App foregrounded: sincePrevPauseMs=${gap}, sincePrevPlayMs=-1, aaDisconnectSuspect=${suspect}`);
  });
});

describe('play after the output went away', () => {
  it.each([
    [3000, false],
    [6000, true],
  ])('a play %s ms after becoming noisy plays: %s', async (gap, plays) => {
    await f.player.play();
    f.platform.audioSession.noisy.emit();
    await f.advance(10);
    expect(f.player.isPlaying).toBe(false);
    expect(AudioPlayerService.flags.noisyPause).toBe(true);
    // With the 10 ms above, the play comes 3010 or 6010 ms after the loss, on either side of the
    // 5000 ms guard.
    await f.advance(gap);
    await commands().play();
    expect(f.player.isPlaying).toBe(plays);
    expect(AudioPlayerService.flags.noisyPause).toBe(!plays);
  });
});
