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
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import formatSize from '@material-symbols/svg-400/outlined/format_size.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import radioButtonChecked from '@material-symbols/svg-400/outlined/radio_button_checked.svg?raw';
import filterList from '@material-symbols/svg-400/outlined/filter_list.svg?raw';
import unfoldMore from '@material-symbols/svg-400/outlined/unfold_more.svg?raw';
import dns from '@material-symbols/svg-400/outlined/dns.svg?raw';
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import category from '@material-symbols/svg-400/outlined/category.svg?raw';
import cloudDone from '@material-symbols/svg-400/outlined/cloud_done.svg?raw';
import tune from '@material-symbols/svg-400/outlined/tune.svg?raw';
import dragIndicator from '@material-symbols/svg-400/outlined/drag_indicator.svg?raw';
import playlistAdd from '@material-symbols/svg-400/outlined/playlist_add.svg?raw';
import playCircle from '@material-symbols/svg-400/outlined/play_circle.svg?raw';
import fiberNew from '@material-symbols/svg-400/outlined/fiber_new.svg?raw';
import playlistPlay from '@material-symbols/svg-400/outlined/playlist_play.svg?raw';
import collectionsBookmark from '@material-symbols/svg-400/outlined/collections_bookmark.svg?raw';
import album from '@material-symbols/svg-400/outlined/album.svg?raw';
import downloadForOffline from '@material-symbols/svg-400/outlined/download_for_offline.svg?raw';
import libraryMusic from '@material-symbols/svg-400/outlined/library_music.svg?raw';
import equalizer from '@material-symbols/svg-400/outlined/equalizer.svg?raw';
import gridView from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import backupIcon from '@material-symbols/svg-400/outlined/backup.svg?raw';
import cleaningServices from '@material-symbols/svg-400/outlined/cleaning_services.svg?raw';
import wandStars from '@material-symbols/svg-400/outlined/wand_stars.svg?raw';
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import send from '@material-symbols/svg-400/outlined/send.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import moreVert from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import upload from '@material-symbols/svg-400/outlined/upload.svg?raw';
import adminPanelSettings from '@material-symbols/svg-400/outlined/admin_panel_settings.svg?raw';
import group from '@material-symbols/svg-400/outlined/group.svg?raw';
import book from '@material-symbols/svg-400/outlined/book.svg?raw';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import detailAddCircle from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import detailDoNotDisturbOn from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw';
import detailRestartAlt from '@material-symbols/svg-400/outlined/restart_alt.svg?raw';
import detailMoreHoriz from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import detailStar from '@material-symbols/svg-400/outlined/star.svg?raw';
import detailStarFill from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import detailStarHalf from '@material-symbols/svg-400/outlined/star_half.svg?raw';
import detailCalendarToday from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import detailSchedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import detailList from '@material-symbols/svg-400/outlined/list.svg?raw';
import detailSell from '@material-symbols/svg-400/outlined/sell.svg?raw';
import detailLabel from '@material-symbols/svg-400/outlined/label.svg?raw';
import detailMic from '@material-symbols/svg-400/outlined/mic.svg?raw';
import detailApps from '@material-symbols/svg-400/outlined/apps.svg?raw';
import detailViewList from '@material-symbols/svg-400/outlined/view_list.svg?raw';
import detailBrokenImage from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import detailWaves from '@material-symbols/svg-400/outlined/waves.svg?raw';
import detailReplay from '@material-symbols/svg-400/outlined/replay.svg?raw';
import detailOpenInFull from '@material-symbols/svg-400/outlined/open_in_full.svg?raw';
import detailPlaylistRemove from '@material-symbols/svg-400/outlined/playlist_remove.svg?raw';
import detailBookmarkRemove from '@material-symbols/svg-400/outlined/bookmark_remove.svg?raw';
import detailStorage from '@material-symbols/svg-400/outlined/storage.svg?raw';
import detailSpeed from '@material-symbols/svg-400/outlined/speed.svg?raw';
import detailDraft from '@material-symbols/svg-400/outlined/draft.svg?raw';
import detailStacks from '@material-symbols/svg-400/outlined/stacks.svg?raw';
// The Stats tab's icons.
import localFireDepartmentIcon from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw';
import trophyIcon from '@material-symbols/svg-400/outlined/trophy.svg?raw';
import autoStoriesIcon from '@material-symbols/svg-400/outlined/auto_stories.svg?raw';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import fastForwardIcon from '@material-symbols/svg-400/outlined/fast_forward.svg?raw';
import wifiOffIcon from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import trendingUpIcon from '@material-symbols/svg-400/outlined/trending_up.svg?raw';
import trendingDownIcon from '@material-symbols/svg-400/outlined/trending_down.svg?raw';
import recordVoiceOverIcon from '@material-symbols/svg-400/outlined/record_voice_over.svg?raw';
import straightenIcon from '@material-symbols/svg-400/outlined/straighten.svg?raw';
import queueMusic from '@material-symbols/svg-400/outlined/queue_music.svg?raw';
// ebook annotations
import bookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import bookmarkFillIcon from '@material-symbols/svg-400/outlined/bookmark-fill.svg?raw';
import contentCopyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import notesIcon from '@material-symbols/svg-400/outlined/notes.svg?raw';

export const LATER_ICON_SOURCES = {
  checklist: [checklist],
  download: [download],
  playlist_add: [playlistAdd],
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
  backup: [backupIcon],
  cleaning_services: [cleaningServices],
  wand_stars: [wandStars],
  mail: [mail],
  send: [send],
  edit: [edit],
  more_vert: [moreVert],
  upload: [upload],
  admin_panel_settings: [adminPanelSettings],
  group: [group],
  book: [book],
  save: [saveIcon],
  notifications: [notifications],
  add_circle: [detailAddCircle],
  do_not_disturb_on: [detailDoNotDisturbOn],
  restart_alt: [detailRestartAlt],
  more_horiz: [detailMoreHoriz],
  star: [detailStar, detailStarFill],
  star_half: [detailStarHalf],
  calendar_today: [detailCalendarToday],
  schedule: [detailSchedule],
  list: [detailList],
  sell: [detailSell],
  label: [detailLabel],
  mic: [detailMic],
  apps: [detailApps],
  view_list: [detailViewList],
  broken_image: [detailBrokenImage],
  waves: [detailWaves],
  replay: [detailReplay],
  open_in_full: [detailOpenInFull],
  playlist_remove: [detailPlaylistRemove],
  bookmark_remove: [detailBookmarkRemove],
  storage: [detailStorage],
  speed: [detailSpeed],
  draft: [detailDraft],
  stacks: [detailStacks],
  local_fire_department: [localFireDepartmentIcon],
  trophy: [trophyIcon],
  auto_stories: [autoStoriesIcon],
  calendar_month: [calendarMonthIcon],
  fast_forward: [fastForwardIcon],
  wifi_off: [wifiOffIcon],
  check: [checkIcon],
  trending_up: [trendingUpIcon],
  trending_down: [trendingDownIcon],
  record_voice_over: [recordVoiceOverIcon],
  straighten: [straightenIcon],
  arrow_back: [arrowBack],
  format_size: [formatSize],
  radio_button_checked: [radioButtonChecked],
  drag_indicator: [dragIndicator],
  queue_music: [queueMusic],
  playlist_play: [playlistPlay],
  collections_bookmark: [collectionsBookmark],
  category: [category],
  cloud_done: [cloudDone],
  tune: [tune],
  play_circle: [playCircle],
  fiber_new: [fiberNew],
  album: [album],
  download_for_offline: [downloadForOffline],
  library_music: [libraryMusic],
  equalizer: [equalizer],
  grid_view: [gridView],
  // ebook annotations
  bookmark_page: [bookmarkIcon, bookmarkFillIcon],
  content_copy: [contentCopyIcon],
  notes: [notesIcon],
} as const satisfies Record<LaterIconName, IconSource>;
