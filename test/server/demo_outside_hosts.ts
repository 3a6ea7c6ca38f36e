import { DIRECTORY_PREFIX } from './routes/podcast_directory_fake';
import { OUTSIDE_PREFIX } from './routes/outside_fakes';

/**
 * The demo's outside catalogues: the stand-in's fakes, reached through the app's own origin,
 * so the screens that ask them work offline (`npm start`, and the tests that run the demo).
 */
export function demoOutsideHosts(): Record<string, string> {
  return { regionalCatalogue: `${OUTSIDE_PREFIX}/catalogue{tld}`, bookFacts: `${OUTSIDE_PREFIX}/book-facts`, podcastDirectory: DIRECTORY_PREFIX };
}
