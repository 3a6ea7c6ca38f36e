// The icons the app draws, and no others: each one is bundled on its own. The login screen's
// and the shell's come with the start, the login screen's own with that screen (`icon_set_login.ts`),
// the rest (`icon_set_later.ts`) after the first frame.
import barChart from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import errorFill from '@material-symbols/svg-400/outlined/error-fill.svg?raw';
import explore from '@material-symbols/svg-400/outlined/explore.svg?raw';
import exploreFill from '@material-symbols/svg-400/outlined/explore-fill.svg?raw';
import graphicEq from '@material-symbols/svg-400/outlined/graphic_eq.svg?raw';
import home from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import libraryBooks from '@material-symbols/svg-400/outlined/library_books.svg?raw';
import libraryBooksFill from '@material-symbols/svg-400/outlined/library_books-fill.svg?raw';
import login from '@material-symbols/svg-400/outlined/login.svg?raw';
import podcasts from '@material-symbols/svg-400/outlined/podcasts.svg?raw';
import podcastsFill from '@material-symbols/svg-400/outlined/podcasts-fill.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import settingsFill from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';

export type IconSource = readonly [string] | readonly [string, string];

/** Outline form and, where the app shows it, the filled form. */
export const START_ICON_SOURCES = {
  bar_chart: [barChart],
  check_circle: [checkCircle, checkCircleFill],
  close: [close],
  error: [error, errorFill],
  explore: [explore, exploreFill],
  graphic_eq: [graphicEq],
  home: [home, homeFill],
  info: [info],
  library_books: [libraryBooks, libraryBooksFill],
  login: [login],
  podcasts: [podcasts, podcastsFill],
  settings: [settings, settingsFill],
} as const satisfies Record<string, IconSource>;

/** The icons that come after the first frame; their sources are in `icon_set_later.ts`. */
export const LATER_ICON_NAMES = [
  'delete',
  'search',
  'refresh',
  'lightbulb',
  'dns',
  'checklist',
  'download',
  'download_done',
  'headphones',
  'radio_button_unchecked',
  'play_arrow',
  'pause',
  'skip_previous',
  'skip_next',
  'replay_10',
  'replay_5',
  'replay_30',
  'forward_10',
  'forward_5',
  'forward_30',
  'rotate_left',
  'rotate_right',
  'stop',
  'reorder',
  'cell_tower',
  'menu_book',
  'cloud_off',
  'sort',
  'filter_list',
  'unfold_more',
  // server administration
  'chevron_right',
  'backup',
  'cleaning_services',
  'wand_stars',
  'mail',
  'send',
  'edit',
  'more_vert',
  'upload',
  'admin_panel_settings',
  'group',
  'book',
  'save',
  'notifications',
  // the detail sheets
  'add_circle',
  'do_not_disturb_on',
  'restart_alt',
  'layers_clear',
  'local_library',
  'mobile_arrow_right',
  'more_horiz',
  'star',
  'star_half',
  'calendar_today',
  'schedule',
  'list',
  'sell',
  'label',
  'mic',
  'apps',
  'view_list',
  'broken_image',
  'waves',
  'replay',
  'open_in_full',
  'playlist_remove',
  'bookmark_remove',
  'storage',
  'speed',
  'draft',
  'stacks',
  'local_fire_department',
  'trophy',
  'auto_stories',
  'calendar_month',
  'fast_forward',
  'wifi_off',
  'check',
  'trending_up',
  'trending_down',
  'record_voice_over',
  'straighten',
  // The EPUB reader
  'arrow_back',
  'format_size',
  'radio_button_checked',
  'playlist_add',
  'drag_indicator',
  'queue_music',
  'playlist_play',
  'collections_bookmark',
  'category',
  'cloud_done',
  'tune',
  'play_circle',
  'fiber_new',
  'album',
  'download_for_offline',
  'library_music',
  'equalizer',
  'grid_view',
  // The books sheets
  'downloading',
  'search_off',
  'call_merge',
  'done_all',
  'remove_done',
  // The chapter editor
  'lock_open',
  'add_box',
  'my_location',
  'delete_sweep',
  'more_time',
  // Cast and car mode
  'cast',
  'cast_connected',
  'volume_off',
  'volume_down',
  'volume_up',
  'directions_car',
  'bookmark_add',
  // podcast episodes
  'arrow_downward',
  'arrow_upward',
  'history',
  'tag',
  'layers',
  'playlist_add_check',
  'explicit',
  'language',
  'bookmark_added',
  // Card controls
  'bookmark',
  'bedtime',
  'sticky_note_2',
  'picture_as_pdf',
  'timer',
  'mobile_vibrate',
  'remove',
  // the settings screen
  'palette',
  'style',
  'shield',
  'support_agent',
  'coffee',
  'favorite',
  'bookmarks',
  'data_usage',
  'folder',
  'bug_report',
  'chat',
  'open_in_new',
  'attach_file',
  'battery_full',
  'block',
  'blur_on',
  'gradient',
  'flag',
  'date_range',
  'view_week',
  'star_shine',
  'settings_remote',
  'public',
  'touch_app',
  'swipe_up',
  'swipe_right',
  'swipe',
  'upcoming',
  'notifications_active',
  'flight',
  'face_shake',
  'light_mode',
  // Player sheets and listening sessions
  'phone_iphone',
  'phone_android',
  'speaker',
  'devices',
  'swap_horiz',
  'circle',
  'stop_circle',
  'cloud',
  'note_add',
  'share',
  'description',
  'text_snippet',
  'content_cut',
  'bookmark_outline',
  'surround_sound',
  // ebook annotations
  'bookmark_page',
  'content_copy',
  'notes',
  // book requests
  'sync',
  'hourglass_top',
  'event',
  'inbox',
  'open_in_browser',
  // user administration
  'person_add',
  'person_outline',
  'person_filled',
  'link_off',
  // settings: account and download location sheets
  'logout',
  'folder_open',
  // libraries and upload administration
  'drag_handle',
  'audio_file',
  'upload_file',
  'cloud_upload',
  'image',
  'rss_feed',
  'mic_external_on',
  'music_note',
  'library_add',
  'rocket_launch',
  'power',
  'radio',
  // metadata editor pages
  'apartment',
  'manage_search',
  // upcoming releases
  'event_available',
  'travel_explore',
  'arrow_drop_down',
  // collections and playlists
  'undo',
  // podcast administration
  'cloud_download',
  'edit_note',
  // the library's sort sheet
  'shuffle',
  'sort_by_alpha',
  'timelapse',
  'format_list_numbered',
  // the clip editor's marks
  'first_page',
  'last_page',
] as const;

export type LaterIconName = (typeof LATER_ICON_NAMES)[number];

/** The login screen's own icons; their sources (`icon_set_login.ts`) come with that screen. */
export const LOGIN_ICON_NAMES = [
  'add',
  'arrow_forward',
  'key',
  'lock',
  'person',
  'settings_backup_restore',
  'visibility',
  'visibility_off',
  'warning',
  'expand_less',
  'expand_more',
] as const;

export type LoginIconName = (typeof LOGIN_ICON_NAMES)[number];
