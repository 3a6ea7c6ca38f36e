import { AccountStore } from './account_store';

const placeKey = (key: string) => `place_before_finish_${key}`;

/**
 * Where the user was when they marked an item finished. A finish moves the server's
 * position to the end and an un-finish starts the item over, so the place kept through
 * both is remembered here, per account and across restarts.
 */
export const FinishPlaces = {
  /** Remembers the place a user's finish leaves; a place at either end is none. */
  async remember(key: string, currentTime: number, duration: number): Promise<void> {
    const store = AccountStore.current();
    if (currentTime > 0 && currentTime < duration) await store.setDouble(placeKey(key), currentTime);
    else await store.remove(placeKey(key));
  },

  /** The place an un-finish keeps: the one before the finish, else the given position. */
  placeFor(key: string, currentTime: number): number {
    return AccountStore.current().getDouble(placeKey(key)) ?? currentTime;
  },

  forget(key: string): Promise<void> {
    return AccountStore.current().remove(placeKey(key));
  },
};
