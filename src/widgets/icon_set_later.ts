import type { IconSource, LaterIconName } from './icon_set';
// The icons of the pages that load on demand, in their own module so the start goes without them.
import checklist from '@material-symbols/svg-400/outlined/checklist.svg?raw';
import download from '@material-symbols/svg-400/outlined/download.svg?raw';
import downloadDone from '@material-symbols/svg-400/outlined/download_done.svg?raw';
import headphones from '@material-symbols/svg-400/outlined/headphones.svg?raw';
import radioButtonUnchecked from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import playArrowFill from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import pause from '@material-symbols/svg-400/outlined/pause.svg?raw';
import pauseFill from '@material-symbols/svg-400/outlined/pause-fill.svg?raw';
import skipPrevious from '@material-symbols/svg-400/outlined/skip_previous.svg?raw';
import skipPreviousFill from '@material-symbols/svg-400/outlined/skip_previous-fill.svg?raw';
import skipNext from '@material-symbols/svg-400/outlined/skip_next.svg?raw';
import skipNextFill from '@material-symbols/svg-400/outlined/skip_next-fill.svg?raw';
import replay10 from '@material-symbols/svg-400/outlined/replay_10.svg?raw';
import replay5 from '@material-symbols/svg-400/outlined/replay_5.svg?raw';
import replay30 from '@material-symbols/svg-400/outlined/replay_30.svg?raw';
import forward10 from '@material-symbols/svg-400/outlined/forward_10.svg?raw';
import forward5 from '@material-symbols/svg-400/outlined/forward_5.svg?raw';
import forward30 from '@material-symbols/svg-400/outlined/forward_30.svg?raw';
import rotateLeft from '@material-symbols/svg-400/outlined/rotate_left.svg?raw';
import rotateRight from '@material-symbols/svg-400/outlined/rotate_right.svg?raw';
import stop from '@material-symbols/svg-400/outlined/stop.svg?raw';
import stopFill from '@material-symbols/svg-400/outlined/stop-fill.svg?raw';
import reorder from '@material-symbols/svg-400/outlined/reorder.svg?raw';
import cellTower from '@material-symbols/svg-400/outlined/cell_tower.svg?raw';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import sort from '@material-symbols/svg-400/outlined/sort.svg?raw';
import filterList from '@material-symbols/svg-400/outlined/filter_list.svg?raw';
import unfoldMore from '@material-symbols/svg-400/outlined/unfold_more.svg?raw';
import dns from '@material-symbols/svg-400/outlined/dns.svg?raw';
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import mic from '@material-symbols/svg-400/outlined/mic.svg?raw';
import category from '@material-symbols/svg-400/outlined/category.svg?raw';
import label from '@material-symbols/svg-400/outlined/label.svg?raw';
import cloudDone from '@material-symbols/svg-400/outlined/cloud_done.svg?raw';
import tune from '@material-symbols/svg-400/outlined/tune.svg?raw';
import dragIndicator from '@material-symbols/svg-400/outlined/drag_indicator.svg?raw';
import playlistAdd from '@material-symbols/svg-400/outlined/playlist_add.svg?raw';
import playCircle from '@material-symbols/svg-400/outlined/play_circle.svg?raw';
import fiberNew from '@material-symbols/svg-400/outlined/fiber_new.svg?raw';
import replay from '@material-symbols/svg-400/outlined/replay.svg?raw';
import playlistPlay from '@material-symbols/svg-400/outlined/playlist_play.svg?raw';
import collectionsBookmark from '@material-symbols/svg-400/outlined/collections_bookmark.svg?raw';
import album from '@material-symbols/svg-400/outlined/album.svg?raw';
import downloadForOffline from '@material-symbols/svg-400/outlined/download_for_offline.svg?raw';
import libraryMusic from '@material-symbols/svg-400/outlined/library_music.svg?raw';
import equalizer from '@material-symbols/svg-400/outlined/equalizer.svg?raw';
import gridView from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import viewList from '@material-symbols/svg-400/outlined/view_list.svg?raw';
import doNotDisturbOn from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';

export const LATER_ICON_SOURCES = {
  checklist: [checklist],
  download: [download],
  download_done: [downloadDone],
  headphones: [headphones],
  radio_button_unchecked: [radioButtonUnchecked],
  play_arrow: [playArrow, playArrowFill],
  pause: [pause, pauseFill],
  skip_previous: [skipPrevious, skipPreviousFill],
  skip_next: [skipNext, skipNextFill],
  replay_10: [replay10],
  replay_5: [replay5],
  replay_30: [replay30],
  forward_10: [forward10],
  forward_5: [forward5],
  forward_30: [forward30],
  rotate_left: [rotateLeft],
  rotate_right: [rotateRight],
  stop: [stop, stopFill],
  reorder: [reorder],
  cell_tower: [cellTower],
  menu_book: [menuBook],
  cloud_off: [cloudOff],
  sort: [sort],
  filter_list: [filterList],
  unfold_more: [unfoldMore],
  dns: [dns],
  lightbulb: [lightbulb],
  refresh: [refresh],
  search: [search],
  delete: [deleteIcon],
  chevron_right: [chevronRight],
  mic: [mic],
  category: [category],
  label: [label],
  cloud_done: [cloudDone],
  tune: [tune],
  drag_indicator: [dragIndicator],
  playlist_add: [playlistAdd],
  play_circle: [playCircle],
  fiber_new: [fiberNew],
  replay: [replay],
  playlist_play: [playlistPlay],
  collections_bookmark: [collectionsBookmark],
  album: [album],
  download_for_offline: [downloadForOffline],
  library_music: [libraryMusic],
  equalizer: [equalizer],
  grid_view: [gridView],
  view_list: [viewList],
  do_not_disturb_on: [doNotDisturbOn],
} as const satisfies Record<LaterIconName, IconSource>;
