/*
 * Collects the raw SVG text of the icons used by the on-demand pages into one table keyed by icon
 * name. The `?raw` suffix makes each import the file's text as a string, so an entry holds markup
 * and not a URL. `loadLaterIcons` in `icon.tsx` imports this module dynamically along with the
 * login icons, merges both tables and wakes the icons waiting to be drawn; `Icon` then looks up
 * its name, picks a form and extracts the path data. The import from `icon_set` is type-only and
 * vanishes at build time. A static value import of this module from start code would pull all
 * these strings into the start bundle.
 */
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
// The send-to-device glyph, named mobile_share in the symbols set.
import sendToMobile from '@material-symbols/svg-400/outlined/mobile_share.svg?raw';
import libraryAdd from '@material-symbols/svg-400/outlined/library_add.svg?raw';
import markEmailRead from '@material-symbols/svg-400/outlined/mark_email_read.svg?raw';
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
import detailLayersClear from '@material-symbols/svg-400/outlined/layers_clear.svg?raw';
import detailLocalLibrary from '@material-symbols/svg-400/outlined/local_library.svg?raw';
import detailMobileArrowRight from '@material-symbols/svg-400/outlined/mobile_arrow_right.svg?raw';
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
// The books sheets
import downloadingIcon from '@material-symbols/svg-400/outlined/downloading.svg?raw';
import searchOffIcon from '@material-symbols/svg-400/outlined/search_off.svg?raw';
import callMergeIcon from '@material-symbols/svg-400/outlined/call_merge.svg?raw';
import doneAllIcon from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import removeDoneIcon from '@material-symbols/svg-400/outlined/remove_done.svg?raw';
// The chapter editor
import chapterLockOpen from '@material-symbols/svg-400/outlined/lock_open.svg?raw';
import chapterAddBox from '@material-symbols/svg-400/outlined/add_box.svg?raw';
import chapterMyLocation from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import chapterDeleteSweep from '@material-symbols/svg-400/outlined/delete_sweep.svg?raw';
import chapterMoreTime from '@material-symbols/svg-400/outlined/more_time.svg?raw';
// Cast and car mode
import castIcon from '@material-symbols/svg-400/outlined/cast.svg?raw';
import castConnected from '@material-symbols/svg-400/outlined/cast_connected.svg?raw';
import volumeOff from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import volumeDown from '@material-symbols/svg-400/outlined/volume_down.svg?raw';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import directionsCar from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import bookmarkAdd from '@material-symbols/svg-400/outlined/bookmark_add.svg?raw';
// podcast episodes
import epArrowDownward from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import epArrowUpward from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import epHistory from '@material-symbols/svg-400/outlined/history.svg?raw';
import epTag from '@material-symbols/svg-400/outlined/tag.svg?raw';
import epLayers from '@material-symbols/svg-400/outlined/layers.svg?raw';
import epPlaylistAddCheck from '@material-symbols/svg-400/outlined/playlist_add_check.svg?raw';
import epExplicit from '@material-symbols/svg-400/outlined/explicit.svg?raw';
import epLanguage from '@material-symbols/svg-400/outlined/language.svg?raw';
import epBookmarkAdded from '@material-symbols/svg-400/outlined/bookmark_added.svg?raw';
// Card controls
import ccBookmark from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import ccBookmarkFill from '@material-symbols/svg-400/outlined/bookmark-fill.svg?raw';
import ccBedtime from '@material-symbols/svg-400/outlined/bedtime.svg?raw';
import ccStickyNote2 from '@material-symbols/svg-400/outlined/sticky_note_2.svg?raw';
import ccPictureAsPdf from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import ccTimer from '@material-symbols/svg-400/outlined/timer.svg?raw';
import ccMobileVibrate from '@material-symbols/svg-400/outlined/mobile_vibrate.svg?raw';
import ccRemove from '@material-symbols/svg-400/outlined/remove.svg?raw';
// the settings screen
import paletteIcon from '@material-symbols/svg-400/outlined/palette.svg?raw';
import styleIcon from '@material-symbols/svg-400/outlined/style.svg?raw';
import shieldIcon from '@material-symbols/svg-400/outlined/shield.svg?raw';
import supportAgentIcon from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import coffeeIcon from '@material-symbols/svg-400/outlined/coffee.svg?raw';
import favoriteIcon from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import bookmarksIcon from '@material-symbols/svg-400/outlined/bookmarks.svg?raw';
import dataUsageIcon from '@material-symbols/svg-400/outlined/data_usage.svg?raw';
import folderIcon from '@material-symbols/svg-400/outlined/folder.svg?raw';
import bugReportIcon from '@material-symbols/svg-400/outlined/bug_report.svg?raw';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg?raw';
import openInNewIcon from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import attachFileIcon from '@material-symbols/svg-400/outlined/attach_file.svg?raw';
import batteryFullIcon from '@material-symbols/svg-400/outlined/battery_full.svg?raw';
import blockIcon from '@material-symbols/svg-400/outlined/block.svg?raw';
import blurOnIcon from '@material-symbols/svg-400/outlined/blur_on.svg?raw';
import gradientIcon from '@material-symbols/svg-400/outlined/gradient.svg?raw';
import flagIcon from '@material-symbols/svg-400/outlined/flag.svg?raw';
import dateRangeIcon from '@material-symbols/svg-400/outlined/date_range.svg?raw';
import viewWeekIcon from '@material-symbols/svg-400/outlined/view_week.svg?raw';
import starShineIcon from '@material-symbols/svg-400/outlined/star_shine.svg?raw';
import settingsRemoteIcon from '@material-symbols/svg-400/outlined/settings_remote.svg?raw';
import publicIcon from '@material-symbols/svg-400/outlined/public.svg?raw';
import touchAppIcon from '@material-symbols/svg-400/outlined/touch_app.svg?raw';
import swipeUpIcon from '@material-symbols/svg-400/outlined/swipe_up.svg?raw';
import swipeRightIcon from '@material-symbols/svg-400/outlined/swipe_right.svg?raw';
import swipeIcon from '@material-symbols/svg-400/outlined/swipe.svg?raw';
import upcomingIcon from '@material-symbols/svg-400/outlined/upcoming.svg?raw';
import notificationsActiveIcon from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import flightIcon from '@material-symbols/svg-400/outlined/flight.svg?raw';
import faceShakeIcon from '@material-symbols/svg-400/outlined/face_shake.svg?raw';
import lightModeIcon from '@material-symbols/svg-400/outlined/light_mode.svg?raw';

// Player sheets and listening sessions
import phoneIphone from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import phoneAndroid from '@material-symbols/svg-400/outlined/android.svg?raw';
import speaker from '@material-symbols/svg-400/outlined/speaker.svg?raw';
import devices from '@material-symbols/svg-400/outlined/devices.svg?raw';
import swapHoriz from '@material-symbols/svg-400/outlined/swap_horiz.svg?raw';
import circle from '@material-symbols/svg-400/outlined/circle.svg?raw';
import circleFill from '@material-symbols/svg-400/outlined/circle-fill.svg?raw';
import stopCircle from '@material-symbols/svg-400/outlined/stop_circle.svg?raw';
import cloud from '@material-symbols/svg-400/outlined/cloud.svg?raw';
import noteAdd from '@material-symbols/svg-400/outlined/note_add.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import description from '@material-symbols/svg-400/outlined/description.svg?raw';
import textSnippet from '@material-symbols/svg-400/outlined/text_snippet.svg?raw';
import contentCut from '@material-symbols/svg-400/outlined/content_cut.svg?raw';
import bookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import surroundSound from '@material-symbols/svg-400/outlined/surround_sound.svg?raw';
// ebook annotations
import bookmarkFillIcon from '@material-symbols/svg-400/outlined/bookmark-fill.svg?raw';
import contentCopyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import notesIcon from '@material-symbols/svg-400/outlined/notes.svg?raw';
// book requests
import syncIcon from '@material-symbols/svg-400/outlined/sync.svg?raw';
import hourglassTopIcon from '@material-symbols/svg-400/outlined/hourglass_top.svg?raw';
import eventIcon from '@material-symbols/svg-400/outlined/event.svg?raw';
import inboxIcon from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import openInBrowserIcon from '@material-symbols/svg-400/outlined/open_in_browser.svg?raw';
// user administration
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import personOutlineIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import personFillIcon from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import linkOffIcon from '@material-symbols/svg-400/outlined/link_off.svg?raw';
// settings: account and download location sheets
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?raw';
import folderOpenIcon from '@material-symbols/svg-400/outlined/folder_open.svg?raw';
// libraries and upload administration
import libDragHandle from '@material-symbols/svg-400/outlined/drag_handle.svg?raw';
import libAudioFile from '@material-symbols/svg-400/outlined/audio_file.svg?raw';
import libUploadFile from '@material-symbols/svg-400/outlined/upload_file.svg?raw';
import libCloudUpload from '@material-symbols/svg-400/outlined/cloud_upload.svg?raw';
import libImage from '@material-symbols/svg-400/outlined/image.svg?raw';
import libRssFeed from '@material-symbols/svg-400/outlined/rss_feed.svg?raw';
import libMicExternalOn from '@material-symbols/svg-400/outlined/mic_external_on.svg?raw';
import libMusicNote from '@material-symbols/svg-400/outlined/music_note.svg?raw';
import libRocketLaunch from '@material-symbols/svg-400/outlined/rocket_launch.svg?raw';
import libPower from '@material-symbols/svg-400/outlined/power.svg?raw';
import libRadio from '@material-symbols/svg-400/outlined/radio.svg?raw';
// metadata editor pages
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import manageSearchIcon from '@material-symbols/svg-400/outlined/manage_search.svg?raw';
// upcoming releases
import eventAvailableIcon from '@material-symbols/svg-400/outlined/event_available.svg?raw';
import travelExploreIcon from '@material-symbols/svg-400/outlined/travel_explore.svg?raw';
import arrowDropDownIcon from '@material-symbols/svg-400/outlined/arrow_drop_down.svg?raw';
import undoIcon from '@material-symbols/svg-400/outlined/undo.svg?raw';
// podcast administration
import cloudDownloadIcon from '@material-symbols/svg-400/outlined/cloud_download.svg?raw';
import editNoteIcon from '@material-symbols/svg-400/outlined/edit_note.svg?raw';
// the library's sort sheet
import shuffleIcon from '@material-symbols/svg-400/outlined/shuffle.svg?raw';
import sortByAlphaIcon from '@material-symbols/svg-400/outlined/sort_by_alpha.svg?raw';
import timelapseIcon from '@material-symbols/svg-400/outlined/timelapse.svg?raw';
import formatListNumberedIcon from '@material-symbols/svg-400/outlined/format_list_numbered.svg?raw';
// the clip editor's marks
import firstPageIcon from '@material-symbols/svg-400/outlined/first_page.svg?raw';
import lastPageIcon from '@material-symbols/svg-400/outlined/last_page.svg?raw';

/**
 * Position 0 is the form drawn by default, position 1 the one for `filled`; `Icon` falls back to
 * position 0 when there is no second, so a filled `pause` draws `pauseFill` but a filled `search`
 * draws its plain form. A key need not match its file: `phone_iphone` draws `mobile.svg`, and
 * `person_filled` holds the filled person at position 0, so it looks filled without the flag.
 * `satisfies` turns a name in `LATER_ICON_NAMES` with no entry here into a type error. `sourceOf`
 * tries the start icons first, so an entry under a start icon's name would never be drawn.
 */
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
  mark_email_read: [markEmailRead],
  library_add: [libraryAdd],
  send_to_mobile: [sendToMobile],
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
  layers_clear: [detailLayersClear],
  local_library: [detailLocalLibrary],
  mobile_arrow_right: [detailMobileArrowRight],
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
  // The books sheets
  downloading: [downloadingIcon],
  search_off: [searchOffIcon],
  call_merge: [callMergeIcon],
  done_all: [doneAllIcon],
  remove_done: [removeDoneIcon],
  // The chapter editor
  lock_open: [chapterLockOpen],
  add_box: [chapterAddBox],
  my_location: [chapterMyLocation],
  delete_sweep: [chapterDeleteSweep],
  more_time: [chapterMoreTime],
  // Cast and car mode
  cast: [castIcon],
  cast_connected: [castConnected],
  volume_off: [volumeOff],
  volume_down: [volumeDown],
  volume_up: [volumeUp],
  directions_car: [directionsCar],
  bookmark_add: [bookmarkAdd],
  // podcast episodes
  arrow_downward: [epArrowDownward],
  arrow_upward: [epArrowUpward],
  history: [epHistory],
  tag: [epTag],
  layers: [epLayers],
  playlist_add_check: [epPlaylistAddCheck],
  explicit: [epExplicit],
  language: [epLanguage],
  bookmark_added: [epBookmarkAdded],
  // Card controls
  bookmark: [ccBookmark, ccBookmarkFill],
  bedtime: [ccBedtime],
  sticky_note_2: [ccStickyNote2],
  picture_as_pdf: [ccPictureAsPdf],
  timer: [ccTimer],
  mobile_vibrate: [ccMobileVibrate],
  remove: [ccRemove],
  // the settings screen
  palette: [paletteIcon],
  style: [styleIcon],
  shield: [shieldIcon],
  support_agent: [supportAgentIcon],
  coffee: [coffeeIcon],
  favorite: [favoriteIcon],
  bookmarks: [bookmarksIcon],
  data_usage: [dataUsageIcon],
  folder: [folderIcon],
  bug_report: [bugReportIcon],
  chat: [chatIcon],
  open_in_new: [openInNewIcon],
  attach_file: [attachFileIcon],
  battery_full: [batteryFullIcon],
  block: [blockIcon],
  blur_on: [blurOnIcon],
  gradient: [gradientIcon],
  flag: [flagIcon],
  date_range: [dateRangeIcon],
  view_week: [viewWeekIcon],
  star_shine: [starShineIcon],
  settings_remote: [settingsRemoteIcon],
  public: [publicIcon],
  touch_app: [touchAppIcon],
  swipe_up: [swipeUpIcon],
  swipe_right: [swipeRightIcon],
  swipe: [swipeIcon],
  upcoming: [upcomingIcon],
  notifications_active: [notificationsActiveIcon],
  flight: [flightIcon],
  face_shake: [faceShakeIcon],
  light_mode: [lightModeIcon],
  // Player sheets and listening sessions
  phone_iphone: [phoneIphone],
  phone_android: [phoneAndroid],
  speaker: [speaker],
  devices: [devices],
  swap_horiz: [swapHoriz],
  circle: [circle, circleFill],
  stop_circle: [stopCircle],
  cloud: [cloud],
  note_add: [noteAdd],
  share: [share],
  description: [description],
  text_snippet: [textSnippet],
  content_cut: [contentCut],
  bookmark_outline: [bookmarkIcon],
  surround_sound: [surroundSound],
  // ebook annotations
  bookmark_page: [bookmarkIcon, bookmarkFillIcon],
  content_copy: [contentCopyIcon],
  notes: [notesIcon],
  // book requests
  sync: [syncIcon],
  hourglass_top: [hourglassTopIcon],
  event: [eventIcon],
  inbox: [inboxIcon],
  open_in_browser: [openInBrowserIcon],
  // user administration
  person_add: [personAddIcon],
  person_outline: [personOutlineIcon],
  person_filled: [personFillIcon],
  link_off: [linkOffIcon],
  // settings: account and download location sheets
  logout: [logoutIcon],
  folder_open: [folderOpenIcon],
  // libraries and upload administration
  drag_handle: [libDragHandle],
  audio_file: [libAudioFile],
  upload_file: [libUploadFile],
  cloud_upload: [libCloudUpload],
  image: [libImage],
  rss_feed: [libRssFeed],
  mic_external_on: [libMicExternalOn],
  music_note: [libMusicNote],
  rocket_launch: [libRocketLaunch],
  power: [libPower],
  radio: [libRadio],
  // metadata editor pages
  apartment: [apartmentIcon],
  manage_search: [manageSearchIcon],
  // upcoming releases
  event_available: [eventAvailableIcon],
  travel_explore: [travelExploreIcon],
  arrow_drop_down: [arrowDropDownIcon],
  // collections and playlists
  undo: [undoIcon],
  // podcast administration
  cloud_download: [cloudDownloadIcon],
  edit_note: [editNoteIcon],
  // the library's sort sheet
  shuffle: [shuffleIcon],
  sort_by_alpha: [sortByAlphaIcon],
  timelapse: [timelapseIcon],
  format_list_numbered: [formatListNumberedIcon],
  // the clip editor's marks
  first_page: [firstPageIcon],
  last_page: [lastPageIcon],
} as const satisfies Record<LaterIconName, IconSource>;
