/*
 * Connects the route modules to one server: a single call passes the same context to each area in
 * turn, so they register on one router and share one state. Nothing is returned; the effect is the
 * registrations. An area that is imported but not called in `registerRoutes` has no routes, so a
 * new one needs both its import and its call.
 */
import type { RouteContext } from '../server';
import { authRoutes } from './auth';
import { libraryRoutes } from './libraries';
import { mediaRoutes } from './media';
import { playbackRoutes } from './playback';
import { listeningRoutes } from './listening';
import { collectionRoutes } from './collections';
import { socketRoutes } from './socket';
import { oidcRoutes } from './oidc';
import { adminRoutes } from './admin';
import { podcastAdminRoutes } from './podcast_admin';
import { metadataRoutes } from './metadata';
import { uploadRoutes } from './upload';
import { outsideFakeRoutes } from './outside_fakes';
import { upcomingFakeRoutes } from './upcoming_fakes';
// podcast administration
import { podcastDirectoryFakeRoutes } from './podcast_directory_fake';

/** Each area of the server registers its own routes; add new areas here. */
export function registerRoutes(ctx: RouteContext): void {
  authRoutes(ctx);
  libraryRoutes(ctx);
  mediaRoutes(ctx);
  playbackRoutes(ctx);
  listeningRoutes(ctx);
  collectionRoutes(ctx);
  socketRoutes(ctx);
  oidcRoutes(ctx);
  adminRoutes(ctx);
  podcastAdminRoutes(ctx);
  metadataRoutes(ctx);
  uploadRoutes(ctx);
  outsideFakeRoutes(ctx);
  upcomingFakeRoutes(ctx);
  // podcast administration
  podcastDirectoryFakeRoutes(ctx);
}
