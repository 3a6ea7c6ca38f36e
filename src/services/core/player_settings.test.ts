/*
 * Checks the merged settingDefinitions table as a whole: no two settings may share a key or key
 * prefix, and the device-wide ones are pinned by name.
 */
import { describe, expect, it } from 'vitest';
import { settingDefinitions } from './player_settings';

const keyOf = (d: (typeof settingDefinitions)[string]) => ('prefix' in d ? d.prefix : d.key);

describe('the catalogue as a whole', () => {
  it('gives every setting a key of its own', () => {
    const keys = Object.values(settingDefinitions).map(keyOf);
    // Collects the repeated keys themselves, so a failing run names the clash.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('keeps exactly the six device-wide settings out of the account scope', () => {
    const device = Object.values(settingDefinitions)
      .filter((d) => d.deviceWide)
      .map(keyOf)
      .sort();
    expect(device).toEqual(
      ['includePreReleases', 'language', 'loggingEnabled', 'podcast_advance_dir_', 'podcast_new_ep_pos_', 'trustAllCerts'].sort(),
    );
  });
});
