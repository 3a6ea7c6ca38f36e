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
  search: [search],
  sort: [sort],
  filter_list: [filterList],
  unfold_more: [unfoldMore],
  menu_book: [menuBook],
  play_arrow: [playArrow],
} as const satisfies Record<string, readonly [string] | readonly [string, string]>;
