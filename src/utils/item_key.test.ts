import { describe, expect, it } from 'vitest';
import { splitItemKey, typeOfKey } from './item_key';

describe('item keys', () => {
  const item = '0f8b8c6e-1234-4abc-9def-0123456789ab';
  it.each([
    ['a book', item, { itemId: item, episodeId: null }, 'book'],
    ['an episode', `${item}-ep_7`, { itemId: item, episodeId: 'ep_7' }, 'podcast'],
    // Episode ids may hold the separator themselves; only the first one after the item id splits.
    ['an episode id with dashes', `${item}-ep-7-b`, { itemId: item, episodeId: 'ep-7-b' }, 'podcast'],
  ])('%s', (_what, key, split, type) => {
    expect(splitItemKey(key)).toEqual(split);
    expect(typeOfKey(key)).toBe(type);
  });
});
