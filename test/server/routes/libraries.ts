import type { RouteContext } from '../server';
import { json } from '../router';
import { withUser } from './guard';

/** Library listing. Item pages and shelves join here as the client grows. */
export function libraryRoutes({ state, router }: RouteContext): void {
  router.get(
    '/api/libraries',
    withUser(state, (user) => {
      const visible = state.libraries.filter((l) => user.permissions.accessAllLibraries || user.librariesAccessible.includes(String(l.id)));
      return json({ libraries: visible });
    }),
  );
}
