/*
 * Signs two users in on one fixture session and checks that five look values change with the
 * active account. The demo user stores its own values and alice stores none, so her sign-in has to
 * bring the defaults and the switch back has to bring the stored values. The follower reloads the
 * look without the sign-in waiting for it, so both checks poll until the values match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionFixture, type SessionFixture } from '../../test/support/session_fixture';
import { UserAccountService } from '../services/connection/user_account_service';
import { PlayerSettings } from '../services/core/player_settings';
import { classicWordingNotifier } from '../services/core/wording';
import { flatNotifier, resetThemeNotifiersForTests, snappyTransitionsNotifier, themeNotifier } from '../widgets/theme/theme_notifiers';
import { followAccountLook } from './account_look';

/* The look is each account's: signing in as another user or switching back shows that account's. */

let f: SessionFixture;
const look = () => ({ theme: themeNotifier.value, flat: flatNotifier.value, snappy: snappyTransitionsNotifier.value, classic: classicWordingNotifier.value, badge: PlayerSettings.cachedShowExplicitBadge });

beforeEach(async () => {
  resetThemeNotifiersForTests();
  classicWordingNotifier.value = false;
  f = await sessionFixture();
  f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
  // The follower keeps its one subscription in module state, so calling this again adds no second
  // listener.
  followAccountLook();
});
afterEach(async () => {
  classicWordingNotifier.value = false;
  await f.close();
});

describe("an account's look", () => {
  it('comes with each sign-in and switch, as the account stored it', async () => {
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    await PlayerSettings.setThemeMode('light');
    await PlayerSettings.setFlatBackground(true);
    await PlayerSettings.setSnappyTransitions(true);
    await PlayerSettings.setClassicWording(true);
    await PlayerSettings.setShowExplicitBadge(false);
    // Each value is the opposite of what alice gets below, so a setting left over from the
    // previous account fails a check.
    const demoLook = { theme: 'light', flat: true, snappy: true, classic: true, badge: false };

    await f.auth.login({ serverUrl: f.server.url, username: 'alice', password: 'pw' });
    await vi.waitFor(() => expect(look()).toEqual({ theme: 'dark', flat: false, snappy: false, classic: false, badge: true }));

    expect(await f.auth.switchToAccount(UserAccountService.find(f.server.url, 'demo')!)).toBe(true);
    await vi.waitFor(() => expect(look()).toEqual(demoLook));
  });
});
