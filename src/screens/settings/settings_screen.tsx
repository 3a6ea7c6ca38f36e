/*
 * Draws the settings page and connects it to the rest of the app. The page's values live in one
 * SettingsScreenState, built on the first render from an environment of callbacks for scrolling,
 * messages, file picking and restoring, and disposed when the page goes. Its notifications redraw
 * the page, and each draw hands the current mirror of values to the section rows through one props
 * object. Rows and buttons call back into the state or into dialog helpers. A section's name links
 * its card element, its open flag and its scroll target, so the three must agree.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { AuthProvider } from '../../providers/auth_provider';
import { SocketService } from '../../services/connection/socket_service';
import { DownloadService } from '../../services/downloads/download_service';
import { AutoSleepSettings } from '../../services/playback/auto_sleep_settings';
import { downloadRestoredReaderFont } from '../../services/reader/restored_reader_font';
import type { JsonMap } from '../../utils/json_read';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n, useWording } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { applyOrientationLock } from '../../widgets/orientation_lock';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibraryRef, useSession } from '../../widgets/root_state_context';
import { CollapsibleSection } from '../../widgets/settings/collapsible_section';
import { applyColorSource, applyFlatBackground, applyGradientIntensity, applyManualSeed, applyThemeMode, applyUseColorEverywhere, flatNotifier, gradientIntensityNotifier } from '../../widgets/theme/theme_notifiers';
import { useListenable, useValueListenable } from '../../widgets/use_listenable';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import { openAdminScreen } from '../admin/open_admin';
import { AppearanceRows, CardRows, StatsRows } from './sections_look';
import { AdvancedRows, DownloadRows, LibraryRows, PermissionRows, SupportRows, openExternal } from './sections_more';
import { MediaControlRows, PlaybackRows, SleepTimerRows } from './sections_play';
import { accountPorts } from './account_ports';
import { showAccountSheet } from './account_sheet';
import { backupSettings, type BackupUi } from './settings_backup_flow';
import { askIncludeLoginInfo, confirmRestore, showInfoDialog } from './settings_dialogs';
import { fixedTexts } from './settings_fixed_texts';
import { outsideLinks } from '../../services/core/outside_links_config';
import { serverLabel } from './settings_format';
import { showTipsSheet } from './welcome_dialog';
import { settingsOpeners } from './settings_openers';
import { scrollEaseOut, SECTION_SCROLL_MS } from './section_scroll';
import { uiPorts } from '../../platform/ui_types';
import type { SectionProps, SettingsUi } from './settings_section_props';
import { SettingsScreenState, type SettingsEnv, type SettingsLibrary, type SettingsSession } from './settings_screen_state';
import './settings_screen.css';
import { errorText } from '../../utils/error_text';

/** The appearance a restored document names, applied in this order (a theme "oled" also turns the flat background on). */
async function reapplyAppearance(settings: JsonMap): Promise<void> {
  // The values come out of a file the user picked, so each is checked by type before use. A key
  // that is absent or of another type leaves the current appearance alone, and a seed colour such
  // as 12.5 is skipped because it is not an integer.
  const s = settings;
  if (typeof s.themeMode === 'string') applyThemeMode(s.themeMode);
  if (typeof s.flatBackground === 'boolean') applyFlatBackground(s.flatBackground);
  if (typeof s.colorSource === 'string') applyColorSource(s.colorSource);
  if (typeof s.manualSeedColor === 'number' && Number.isInteger(s.manualSeedColor)) applyManualSeed(s.manualSeedColor);
  if (typeof s.gradientIntensity === 'number') applyGradientIntensity(s.gradientIntensity);
  if (typeof s.useColorEverywhere === 'boolean') applyUseColorEverywhere(s.useColorEverywhere);
  // Awaited, so a caller that waits for the appearance also waits for the orientation lock, and a
  // failure there reaches that caller as a rejection.
  await applyOrientationLock();
}

/** Made once for the view's life, disposed when the view goes. */
function useOwned<T extends { dispose(): void }>(make: () => T): T {
  // React runs the initializer on the first render and ignores the function passed on later ones.
  // Whatever the function closes over is therefore the first render's value for as long as the
  // object lives.
  const [owned] = useState(make);
  // The object keeps its identity, so the effect's cleanup does not run between renders, only when
  // the effect is torn down.
  useEffect(() => () => owned.dispose(), [owned]);
  return owned;
}

/**
 * Stands in when the session in context is not an AuthProvider, so the state can read a session
 * without null checks. With isAdmin false the admin card and the role badge stay away, and the
 * empty listener methods mean it reports no changes.
 */
const NO_SESSION: SettingsSession = {
  username: null,
  serverUrl: null,
  serverVersion: null,
  isAdmin: false,
  isRoot: false,
  useLocal: false,
  apiService: null,
  // Async so that callers can await it like the real session's method; it resolves at once and
  // stores nothing.
  setLocalServerConfig: async () => {},
  checkLocalServer: async () => {},
  addListener: () => {},
  removeListener: () => {},
};

/**
 * One entry of the section table. Rows has a capital letter because JSX treats a lower-case tag as
 * a plain HTML element rather than a component.
 */
interface SectionDef {
  /**
   * Identity of the section: React key, key in the card map, and the value compared with the
   * state's expandedSection. It is not translated, unlike title, so a change of language does not
   * close or lose a section.
   */
  name: string;
  icon: IconName;
  title: string;
  Rows: (p: SectionProps) => ReactNode;
}

/** The Settings tab: header cards, eleven sections with one open at a time, and the page's foot. */
export default function SettingsScreen() {
  const l10n = useL10n();
  const w = useWording();
  const ui = useUiContext();
  const session = useSession();
  // Kept apart from the fallback session because the account sheet needs the real provider; null
  // here means the account card does nothing when pressed.
  const auth = session instanceof AuthProvider ? session : null;
  const library = useLibraryRef();
  // The page's outer element is also its scroll box, which is why scrollToSection measures and
  // moves this one.
  const page = useRef<HTMLDivElement | null>(null);
  // Card elements by section name, filled and emptied by cardRef. A ref rather than state, since a
  // change here must not cause a render.
  const cards = useRef(new Map<string, HTMLElement>());
  // These two are followed directly from the theme notifiers rather than through the state, so the
  // page background changes as soon as another part of the app alters them.
  const flat = useValueListenable(flatNotifier);
  const intensity = useValueListenable(gradientIntensityNotifier);

  // The environment is built on the first render only. Its callbacks keep that render's ui, l10n,
  // auth and library, so code that needs the values of the latest render belongs in settingsUi or
  // backupUi below, which are made anew each time.
  const st = useOwned(() => {
    const env: SettingsEnv = {
      session: auth ?? NO_SESSION,
      library: library as SettingsLibrary | null,
      itemEvents: SocketService.instance,
      l10n,
      sources: {
        downloadLocationLabel: () => DownloadService.instance.downloadLocationLabel(),
        totalDownloadSize: () => DownloadService.instance.totalDownloadSize(),
        deviceStorage: () => DownloadService.getDeviceStorage(),
        autoSleep: () => AutoSleepSettings.load(),
        appVersion: async () => ({ version: platform().device.appVersion, build: '' }),
      },
      // Without a messenger the optional call drops the message instead of throwing.
      snack: (message, durationMs) => ui.messenger?.showSnackBar({ message, durationMs }),
      toast: (message, icon) => showOverlayToast(ui, message, icon),
      scrollToSection: (name) => {
        const box = page.current;
        const card = cards.current.get(name);
        // The scroll is asked for after a delay, so the card or the page may be gone by then.
        if (!box || !card) return;
        // Puts the card's top 30% down the visible height, within the scroll range. With an 800 px
        // box and 2000 px of content the range is 0 to 1200: a card at 1000 gives 1000 - 240 =
        // 760, one at 100 gives -140 and becomes 0, and one at 1900 gives 1660 and becomes 1200.
        const top = Math.max(0, Math.min(card.offsetTop - box.clientHeight * 0.3, box.scrollHeight - box.clientHeight));
        // A reader who prefers reduced motion gets a duration of 0 instead of the animated scroll.
        const ms = uiPorts().reducedMotion.prefersReduced() ? 0 : SECTION_SCROLL_MS;
        scrollEaseOut(box, top, ms, { now: () => performance.now(), next: (f) => requestAnimationFrame(f) });
      },
      restore: {
        pickFileText: async () => {
          // An empty result leaves file undefined, and the null returned below is how the restore
          // learns that nothing was chosen.
          const [file] = await platform().share.pickFiles({ accept: 'application/json,.json,.velk', multiple: false });
          return file ? file.text() : null;
        },
        confirm: (preview) => confirmRestore(ui.nav, l10n, preview),
        reapply: reapplyAppearance,
        downloadReaderFont: downloadRestoredReaderFont,
      },
    };
    // The state receives everything it needs from outside through env, which lets the tests run it
    // with plain fakes and no page.
    return new SettingsScreenState(env);
  });
  // Subscribes this component to the state. Without it, changes to the mirror, the open section,
  // the issue count or the restoring flag would not show until something else caused a render.
  useListenable(st);

  // What the rows may do outside the state. Rebuilt on each render, so it follows the current
  // navigator and language, unlike env above.
  const settingsUi: SettingsUi = {
    nav: ui.nav,
    context: ui,
    info: (title, text) => showInfoDialog(ui.nav, l10n, title, text),
    toast: (message, icon) => showOverlayToast(ui, message, icon),
    snack: (message, durationMs) => ui.messenger?.showSnackBar({ message, durationMs }),
    openUrl: openExternal,
  };
  const backupUi: BackupUi = {
    l10n,
    askIncludeLoginInfo: () => askIncludeLoginInfo(ui.nav, l10n),
    chooseSaveTarget: (name) => platform().share.chooseSaveTarget(name),
    snack: (message) => ui.messenger?.showSnackBar({ message }),
    // Asked at the moment of the call, so a flow that has been waiting on a dialog or a file can
    // find out that the page has closed meanwhile.
    isShown: () => !st.isDisposed,
  };
  const openAccountSheet = () => {
    // The sheet works on the real account provider, so there is nothing to open for the fallback
    // session.
    if (!auth) return;
    // Two kinds of refresh are passed on: reloadSettings reads the stored settings again, while
    // rebuild only notifies, which is enough to redraw the name, role and server because they are
    // read from the session during render.
    showAccountSheet(ui, accountPorts({ ui, l10n, auth, library, reloadSettings: () => void st.loadSettings(), rebuild: () => st.notifyListeners(), isShown: () => !st.isDisposed }));
  };
  // The outer function is stable, but each call returns a new ref callback, so React calls the old
  // one with null and the new one with the element after a render. The map loses and regains the
  // entry, and ends up holding the cards that are mounted.
  const cardRef = useCallback(
    (name: string) => (el: HTMLElement | null) => {
      if (el) cards.current.set(name, el);
      else cards.current.delete(name);
    },
    [],
  );

  // Order here is the order on the page. Sections and their titles are built on each render so
  // they follow the language; the names stay fixed.
  const sections: SectionDef[] = [
    { name: 'Appearance', icon: 'palette', title: l10n.sectionAppearance, Rows: AppearanceRows },
    { name: 'Customize Stats', icon: 'bar_chart', title: l10n.settingsCustomizeStats, Rows: StatsRows },
    { name: 'Velking Cards', icon: 'style', title: w.sectionVelkingCards, Rows: CardRows },
    { name: 'Playback', icon: 'play_circle', title: l10n.sectionPlayback, Rows: PlaybackRows },
    { name: 'Media Controls', icon: 'settings_remote', title: l10n.sectionMediaControls, Rows: MediaControlRows },
    { name: 'Sleep Timer', icon: 'bedtime', title: l10n.sectionSleepTimer, Rows: SleepTimerRows },
    { name: 'Downloads & Storage', icon: 'download', title: l10n.sectionDownloadsAndStorage, Rows: DownloadRows },
    { name: 'Library', icon: 'menu_book', title: l10n.sectionLibrary, Rows: LibraryRows },
    { name: 'Permissions', icon: 'shield', title: l10n.sectionPermissions, Rows: PermissionRows },
    { name: 'Issues & Support', icon: 'support_agent', title: l10n.sectionIssuesAndSupport, Rows: SupportRows },
    { name: 'Advanced', icon: 'tune', title: l10n.sectionAdvanced, Rows: AdvancedRows },
  ];
  // One object serves the rows of all sections. The mirror is the one current at this render, and
  // loaded lets the rows tell stored values from the initial ones.
  const props: SectionProps = { st, m: st.mirror, l10n, w, ui: settingsUi, loaded: st.loaded };
  const s = st.session;
  const donation = outsideLinks().donation;
  // The intensity is a fraction turned into a whole percentage of the primary colour at the top,
  // so 0.254 becomes 25%, fading into the page colour at 35% of the height. In flat mode the
  // inline style is undefined, which leaves the background to the stylesheet.
  const background = flat ? undefined : `linear-gradient(to bottom, color-mix(in srgb, var(--md-primary) ${Math.round(intensity * 100)}%, var(--velk-page-bg)) 0%, var(--velk-page-bg) 35%, var(--velk-page-bg) 100%)`;

  return (
    <div className="velk-settings" ref={page} style={{ background }} data-testid="settings-screen" data-loaded={st.loaded ? 'true' : 'false'}>
      <VelkPageHeader title={l10n.appShellSettingsTab} />
      <button type="button" className={flat ? 'velk-settings__card velk-settings__card--flat' : 'velk-settings__card velk-settings__card--tips'} onClick={() => showTipsSheet(ui, l10n, w)} data-testid="settings-tips">
        <Icon name="star_shine" />
        <span className="velk-srow__text">
          <span className="velk-srow__title">{l10n.tipsAndHiddenFeatures}</span>
          <span className="velk-srow__subtitle">{l10n.tipsSubtitle}</span>
        </span>
        <Icon name="chevron_right" />
      </button>
      <button type="button" className="velk-settings__card" onClick={openAccountSheet} data-testid="settings-account">
        <span className="velk-settings__avatar">
          <Icon name="person" color="var(--md-primary)" />
        </span>
        <span className="velk-srow__text">
          <span className="velk-srow__title">
            <span className="velk-settings__ellipsis velk-settings__bold">{s.username || l10n.userFallback}</span>
            {s.isAdmin && (
              <span className={s.isRoot ? 'velk-settings__badge velk-settings__badge--root' : 'velk-settings__badge'} data-testid="settings-role">
                {s.isRoot ? l10n.root : l10n.admin}
              </span>
            )}
          </span>
          <span className="velk-srow__subtitle velk-settings__ellipsis" data-testid="settings-server">
            {serverLabel(s.serverUrl)}
          </span>
        </span>
        <Icon name="chevron_right" />
      </button>
      {s.isAdmin && (
        <button
          type="button"
          className="velk-settings__card"
          data-testid="settings-admin"
          onClick={() => {
            if (!ui.nav) return;
            // The issues may have changed while the hub was in use, so they are counted again once
            // its promise resolves. The catch comes last in the chain and therefore logs a failed
            // recount as well as a failed opening.
            void openAdminScreen(ui.nav)
              .then(() => st.loadAdminIssueCount())
              .catch((e: unknown) => debugPrint(`[Admin] The admin hub did not open: ${errorText(e)}`));
          }}
        >
          <Icon name="admin_panel_settings" />
          <span className="velk-srow__text">
            <span className="velk-srow__title">{l10n.serverAdmin}</span>
            <span className="velk-srow__subtitle">{l10n.serverAdminSubtitle}</span>
          </span>
          {st.issueCount > 0 && (
            <span className="velk-settings__issues" data-testid="settings-issue-badge">
              <Icon name="warning" size={16} />
              {st.issueCount}
            </span>
          )}
          <Icon name="chevron_right" />
        </button>
      )}
      {sections.map(({ name, icon, title, Rows }) => (
        <CollapsibleSection key={name} name={name} icon={icon} title={title} cardRef={cardRef(name)} initiallyExpanded={st.expandedSection === name} onExpansionChanged={(open) => st.onSectionExpanded(name, open)}>
          <Rows {...props} />
        </CollapsibleSection>
      ))}
      {donation && (
        <button type="button" className="velk-settings__card" onClick={() => openExternal(donation)} data-testid="settings-donation">
          <Icon name="coffee" color="#ffb300" />
          <span className="velk-srow__text">
            <span className="velk-srow__title">{l10n.supportTheDev}</span>
            <span className="velk-srow__subtitle">{l10n.buyMeACoffee}</span>
          </span>
          <Icon name="favorite" color="var(--md-error)" />
        </button>
      )}
      <div className="velk-settings__card velk-settings__card--column">
        <div className="velk-settings__card-head">
          <Icon name="backup" />
          <span className="velk-srow__text">
            <span className="velk-srow__title">{l10n.backupAndRestore}</span>
            <span className="velk-srow__subtitle">{l10n.backupAndRestoreSubtitle}</span>
          </span>
        </div>
        <div className="velk-settings__buttons">
          <button type="button" className="velk-settings__tonal" onClick={() => void backupSettings(backupUi)} data-testid="settings-backup">
            <Icon name="upload" size={18} />
            {l10n.backUp}
          </button>
          <button type="button" className="velk-settings__outlined" disabled={st.restoring} aria-busy={st.restoring} onClick={() => void st.restoreSettings()} data-testid="settings-restore">
            <Icon name="download" size={18} />
            {l10n.restore}
          </button>
        </div>
      </div>
      {settingsOpeners.bookmarks && (
        <button type="button" className="velk-settings__card" data-testid="settings-all-bookmarks" onClick={() => settingsOpeners.bookmarks?.(ui.nav)}>
          <Icon name="bookmarks" />
          <span className="velk-srow__text">
            <span className="velk-srow__title">{l10n.allBookmarks}</span>
            <span className="velk-srow__subtitle">{l10n.allBookmarksSubtitle}</span>
          </span>
          <Icon name="chevron_right" />
        </button>
      )}
      <div className="velk-settings__version" data-testid="settings-version">
        {fixedTexts.distribution} - {st.mirror.appVersion}
        <Icon name="public" size={14} />
        {s.serverVersion && l10n.appVersionServerSuffix(s.serverVersion)}
      </div>
      <div className="velk-settings__end" />
    </div>
  );
}
