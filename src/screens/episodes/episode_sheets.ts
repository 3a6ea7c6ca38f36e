import { PlaylistPickerSheet } from '../collections/playlist_picker_sheet';
import { EpisodeDetailSheet } from './episode_detail_sheet';
import { EpisodeListSheet } from './episode_list_sheet';

/* The episode sheets and the playlist picker, loaded together on first use. */
export { EpisodeDetailSheet, EpisodeListSheet, PlaylistPickerSheet };
