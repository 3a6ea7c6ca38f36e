import { loadSocketClient } from '../../src/services/connection/socket_service';
import { loadSchemeGenerator } from '../../src/widgets/theme/color_scheme';
import { loadLaterIcons } from '../../src/widgets/icon';
import { loadLibraryOperations } from '../../src/services/connection/api_parts';

// The app fetches these on demand; tests have them from the start, so their callers answer at once.
await Promise.all([loadSocketClient(), loadSchemeGenerator(), loadLaterIcons(), loadLibraryOperations()]);
