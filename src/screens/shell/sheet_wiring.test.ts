/*
 * Checks that the shell's wiring leaves no registered opener unset. The bare imports load the
 * modules that own the tables, the wiring call fills them, and the helpers from opener_table
 * report which tables exist and which entries are still empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { LibraryProvider } from '../../providers/library_provider';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { openerTableNames, resetOpenerTablesForTests, unsetOpeners } from '../../utils/opener_table';
import { wireShellOpeners } from './sheet_wiring';
// The tables the shell answers for, also those its wiring reaches only through on-demand code.
import '../settings/settings_openers';
import '../requests/request_openers';
import '../details/books_sheet_openers';
import '../episodes/episode_hooks';
import './shortcut_targets';
import '../../widgets/card_controls/card_sheet_openers';
import '../../widgets/browse/open_item';

describe('the shell start', () => {
  let library: LibraryProvider;
  beforeEach(() => {
    installPlatform(createMemoryPlatform());
    library = new LibraryProvider();
  });
  afterEach(() => {
    library.dispose();
    // The tables live at module level and outlast a test, so filled entries would otherwise carry
    // over into the next one.
    resetOpenerTablesForTests();
  });

  it('leaves no opener of any table as it started', () => {
    expect(openerTableNames().sort()).toEqual(['booksSheet', 'browse', 'cardSheets', 'episodes', 'requests', 'settings', 'shortcuts']);
    // Proves that there was something to fill: with nothing unset beforehand, the empty list
    // expected after wiring would prove nothing.
    expect(unsetOpeners().length).toBeGreaterThan(20);
    wireShellOpeners(library, () => AudioPlayerService.instance);
    expect(unsetOpeners()).toEqual([]);
  });
});
