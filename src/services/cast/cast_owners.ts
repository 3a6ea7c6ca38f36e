import type { CastForeground } from './cast_foreground';
import type { CastItem } from './cast_item';
import type { CastReceiver } from './cast_receiver';
import type { CastReports } from './cast_reports';
import type { CastTrackLoader } from './cast_track_loader';

/** The owners of the cast state that the session, the status and the loads all work on; each alone writes its own. */
export interface CastOwners {
  readonly receiver: CastReceiver;
  readonly item: CastItem;
  readonly tracks: CastTrackLoader;
  readonly reports: CastReports;
  readonly foreground: CastForeground;
}
