import { firstFormDrawn } from './app/first_form';

/*
 * The page's first step: the login form from the page's own markup where it fits (first_form.ts),
 * drawn before the rest of the start is evaluated, whose one long task would hold up that frame.
 * The rest is linked in the page's head, so it is fetched and compiled meanwhile. No top-level
 * await here: the bundler would then split the shared code into many small chunks.
 */
void firstFormDrawn()
  .then(() => import('./app/start'))
  .catch((e: unknown) => console.error(e));
