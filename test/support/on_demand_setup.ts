import { loadSocketClient } from '../../src/services/connection/socket_service';
import { loadSchemeGenerator } from '../../src/widgets/theme/color_scheme';
import { loadLaterIcons } from '../../src/widgets/icon';
import { loadLibraryOperations } from '../../src/services/connection/api_parts';
import { installEnglishMessages } from '../../src/l10n/app_localizations';
import { englishMessages } from '../../src/l10n/data/en';

// The app fetches these on demand; tests have them from the start, so their callers answer at once.
installEnglishMessages(englishMessages);
await Promise.all([loadSocketClient(), loadSchemeGenerator(), loadLaterIcons(), loadLibraryOperations()]);
