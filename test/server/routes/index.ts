import type { RouteContext } from '../server';
import { authRoutes } from './auth';
import { libraryRoutes } from './libraries';
import { mediaRoutes } from './media';
import { socketRoutes } from './socket';

/** Each area of the server registers its own routes; add new areas here. */
export function registerRoutes(ctx: RouteContext): void {
  authRoutes(ctx);
  libraryRoutes(ctx);
  mediaRoutes(ctx);
  socketRoutes(ctx);
}
