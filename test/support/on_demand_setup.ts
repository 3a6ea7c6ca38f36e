import { setDebugSink } from '../../src/platform/debug_print';
import { loadSocketClient } from '../../src/services/connection/socket_service';
import { loadSchemeGenerator } from '../../src/widgets/theme/color_scheme';
import { loadLaterIcons } from '../../src/widgets/icon';
import { loadLibraryOperations } from '../../src/services/connection/api_parts';
import { installEnglishMessages } from '../../src/l10n/app_localizations';
import { englishMessages } from '../../src/l10n/data/en';

// The app fetches these on demand; tests have them from the start, so their callers answer at once.
installEnglishMessages(englishMessages);
await Promise.all([loadSocketClient(), loadSchemeGenerator(), loadLaterIcons(), loadLibraryOperations()]);

// Diagnostic lines stay out of the test output (and out of the worker's console channel, which
// a line printed by a late timer after its file ended would keep open); VELK_TEST_LOGS=1 prints them.
if (process.env.VELK_TEST_LOGS !== '1') setDebugSink(() => {});
