import { CollectionPickerSheet, PlaylistPickerSheet } from '../collections/list_picker_sheet';
import { EpisodeDetailSheet } from './episode_detail_sheet';
import { EpisodeListSheet } from './episode_list_sheet';

/* The episode sheets and the playlist picker, loaded together on first use. */
export { CollectionPickerSheet, EpisodeDetailSheet, EpisodeListSheet, PlaylistPickerSheet };
