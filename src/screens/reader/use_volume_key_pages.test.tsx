// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlayerSettings } from '../../services/core/player_settings';
import { disposeFixture, playerFixture, type PlayerFixture } from '../../services/playback/player_test_support';
import { EreaderVolumeNav } from '../../services/playback/volume_key_service';
import type { PageTurn } from '../../services/reader/page_keys';
import { useVolumeKeyPages } from './use_volume_key_pages';

// React looks for this global when act is used; without it, updates wrapped in act log warnings
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

/**
 * The hook needs a component to run in. This one draws nothing and pushes each turn into the
 * test's own array, so the order of presses can be read back.
 */
function Reader({ reading, turns }: { reading: boolean; turns: PageTurn[] }) {
  useVolumeKeyPages(reading, (t) => turns.push(t));
  return null;
}

describe('the volume keys of an open reader', () => {
  let f: PlayerFixture;
  let host: HTMLElement;
  let root: Root;
  beforeEach(async () => {
    f = await playerFixture();
    EreaderVolumeNav.resetForTests();
    await PlayerSettings.setEreaderVolumeNav('normal');
    host = page.createElement('div');
    page.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    disposeFixture(f);
  });

  it('turn pages while the book shows and are let go once, when the reader closes', async () => {
    const turns: PageTurn[] = [];
    // With reading false the hook's effect returns before it makes a nav, so the platform has seen
    // no call at all.
    await act(async () => root.render(<Reader reading={false} turns={turns} />));
    expect(f.platform.volumeKeys.calls).toEqual([]);
    await act(async () => root.render(<Reader reading turns={turns} />));
    // The hook does not wait for attach, so the call list is read only after the fixture has been
    // advanced.
    await act(() => f.advance(0));
    expect(f.platform.volumeKeys.calls).toEqual(['watch']);

    f.platform.volumeKeys.press('up');
    f.platform.volumeKeys.press('down');
    expect(turns).toEqual(['prev', 'next']);

    // An empty fragment in place of Reader unmounts it and runs the effect's cleanup, while the
    // root stays alive for afterEach to unmount.
    await act(async () => root.render(<></>));
    await act(() => f.advance(0));
    // A press after closing must leave the two earlier turns as they were.
    f.platform.volumeKeys.press('down');
    expect(turns).toEqual(['prev', 'next']);
    expect(f.platform.volumeKeys.calls).toEqual(['watch', 'clearWatch']);
  });
});
