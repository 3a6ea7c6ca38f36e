// The icons the app draws, and no others: each one is bundled on its own.
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import barChart from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import dns from '@material-symbols/svg-400/outlined/dns.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import errorFill from '@material-symbols/svg-400/outlined/error-fill.svg?raw';
import expandLess from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import explore from '@material-symbols/svg-400/outlined/explore.svg?raw';
import exploreFill from '@material-symbols/svg-400/outlined/explore-fill.svg?raw';
import graphicEq from '@material-symbols/svg-400/outlined/graphic_eq.svg?raw';
import home from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import key from '@material-symbols/svg-400/outlined/key.svg?raw';
import libraryBooks from '@material-symbols/svg-400/outlined/library_books.svg?raw';
import libraryBooksFill from '@material-symbols/svg-400/outlined/library_books-fill.svg?raw';
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import login from '@material-symbols/svg-400/outlined/login.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import podcasts from '@material-symbols/svg-400/outlined/podcasts.svg?raw';
import podcastsFill from '@material-symbols/svg-400/outlined/podcasts-fill.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import settingsFill from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';
import settingsBackupRestore from '@material-symbols/svg-400/outlined/settings_backup_restore.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import sort from '@material-symbols/svg-400/outlined/sort.svg?raw';
import filterList from '@material-symbols/svg-400/outlined/filter_list.svg?raw';
import unfoldMore from '@material-symbols/svg-400/outlined/unfold_more.svg?raw';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import warning from '@material-symbols/svg-400/outlined/warning.svg?raw';
import checklist from '@material-symbols/svg-400/outlined/checklist.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import download from '@material-symbols/svg-400/outlined/download.svg?raw';
import downloadDone from '@material-symbols/svg-400/outlined/download_done.svg?raw';
import headphones from '@material-symbols/svg-400/outlined/headphones.svg?raw';
import radioButtonUnchecked from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
// The velking cards' icons.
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
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';

/** Outline form and, where the app shows it, the filled form. */
export const ICON_SOURCES = {
  add: [add],
  arrow_forward: [arrowForward],
  bar_chart: [barChart],
  check_circle: [checkCircle, checkCircleFill],
  close: [close],
  dns: [dns],
  error: [error, errorFill],
  expand_less: [expandLess],
  expand_more: [expandMore],
  explore: [explore, exploreFill],
  graphic_eq: [graphicEq],
  home: [home, homeFill],
  info: [info],
  key: [key],
  library_books: [libraryBooks, libraryBooksFill],
  lightbulb: [lightbulb],
  lock: [lock],
  login: [login],
  person: [person],
  podcasts: [podcasts, podcastsFill],
  refresh: [refresh],
  settings: [settings, settingsFill],
  settings_backup_restore: [settingsBackupRestore],
  visibility: [visibility],
  visibility_off: [visibilityOff],
  warning: [warning],
  checklist: [checklist],
  delete: [deleteIcon],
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
  search: [search],
  sort: [sort],
  filter_list: [filterList],
  unfold_more: [unfoldMore],
} as const satisfies Record<string, readonly [string] | readonly [string, string]>;
