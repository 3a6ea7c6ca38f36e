/*
 * Draws the rows of five groups of settings: downloads, library, permissions, support and
 * advanced. Each group is a function component that shows values from m, takes its wording from
 * l10n and sends changes through st. For a plain preference, st.set receives a patch with the new
 * value and a callback that hands the same value to PlayerSettings; changes with wider effects go
 * to a dedicated method of st. Dialogs, snacks and links are reached through ui. A handler that
 * shows a message after an await checks st.isDisposed first, because the screen may have been left
 * meanwhile.
 */
import { useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { uiPorts } from '../../platform/ui_types';
import { PlayerSettings } from '../../services/core/player_settings';
import { LogService } from '../../services/core/log_service';
import { EpisodeNotificationService } from '../../services/devices/episode_notification_service';
import { FeatureHint } from '../../widgets/feature_hint';
import { Icon } from '../../widgets/icon';
import { shownPlatformRows } from '../../widgets/settings/platform_rows';
import { Divider, InfoButton, NavRow, SegmentedControl, SwitchRow } from '../../widgets/settings/settings_controls';
import { VelkSlider } from '../../widgets/velk_slider';
import { openDownloadsScreen } from '../downloads/downloads_screen';
import { locationPorts, showDownloadLocationSheet } from './download_location_sheet';
import { RelocationProgress } from './relocation_progress';
import { DownloadService } from '../../services/downloads/download_service';
import { pickChoiceSheet } from './choice_sheet';
import { pickChoice } from './settings_dialogs';
import { fixedTexts } from './settings_fixed_texts';
import { outsideLinks } from '../../services/core/outside_links_config';
import { coverShapeChoices, coverShapeValueLabel, episodeNotifLabel, formatBytes } from './settings_format';
import { requestOpeners } from '../requests/request_openers';
import { readRequestServerCredentials, requestServerLinkChanged } from '../../services/requests/request_server_keys';
import { useListenable } from '../../widgets/use_listenable';
import { AudioPlayer } from '../../services/playback/audio_player';
import type { SectionProps } from './settings_section_props';
import { rowAction } from './row_action';
import { WelcomeSheet } from './welcome_sheet';
import { errorText } from '../../utils/error_text';

/**
 * Every control here is driven by m, so a choice becomes visible once st.set has put the patch
 * into the model; no local state is held. The patch and the PlayerSettings call in a handler must
 * carry the same v, otherwise the shown and the stored value drift apart. The location row appears
 * only when loaded is true, since both its subtitle and the sheet it opens take
 * m.downloadLocationLabel. Relocation progress is drawn inside that row's subtitle from the
 * download service's own source, not from m.
 */
export function DownloadRows({ st, m, l10n, w, ui, loaded }: SectionProps) {
  // Switches, and the Wi-Fi choice, stay disabled until the stored settings are in, so a tap
  // cannot act on a value that is only a starting default.
  const off = !loaded;
  // A size of zero drops its line instead of printing it. With 0 bytes of downloads, 400 free and
  // 1000 in total, only the free-of-total line remains; with both sizes at zero the list is empty
  // and the storage row is not drawn at all. The filter's type predicate turns the list into plain
  // strings for the join.
  const storageLines = [
    m.downloadSizeBytes > 0 ? l10n.storageUsedByDownloads(formatBytes(m.downloadSizeBytes)) : null,
    m.storageTotalBytes > 0 ? l10n.storageFreeOfTotal(formatBytes(m.storageFreeBytes), formatBytes(m.storageTotalBytes)) : null,
  ].filter((x): x is string => x !== null);
  // Rows that make sense only on some platforms are looked up by name in this set; a name that is
  // absent removes the label together with its control.
  const rows = shownPlatformRows(platform());
  // A streaming cache size of 0 means off. That one number drives three things: the hint text, the
  // label of the first segment and whether the clear button exists. Choosing 256 shows the hint
  // with 256 and the button; going back to 0 hides the button again, so clearing by hand is
  // offered only while the cache is on.
  return (
    <>
      {rows.has('wifiOnlyDownloads') && <>
      <div className="velk-settings__label">{l10n.downloadOverWifiOnly}</div>
      <SegmentedControl
        label={l10n.downloadOverWifiOnly}
        disabled={off}
        selected={m.wifiOnlyDownloads}
        segments={[
          { value: true, label: l10n.downloadOverWifiOnSubtitle },
          { value: false, label: l10n.downloadOverWifiOffSubtitle },
        ]}
        onSelect={(v) => st.set({ wifiOnlyDownloads: v }, () => PlayerSettings.setWifiOnlyDownloads(v))}
      />
      </>}
      <SwitchRow
        title={l10n.autoDownloadOnWifi}
        info={<InfoButton label={l10n.autoDownloadOnWifiInfoTitle} onClick={() => ui.info(l10n.autoDownloadOnWifiInfoTitle, l10n.autoDownloadOnWifiInfoContent)} />}
        subtitle={m.autoDownloadOnStream ? l10n.autoDownloadOnWifiOnSubtitle : l10n.autoDownloadOnWifiOffSubtitle}
        value={m.autoDownloadOnStream}
        disabled={off}
        onChange={(v) => st.set({ autoDownloadOnStream: v }, () => PlayerSettings.setAutoDownloadOnStream(v))}
      />
      <SwitchRow
        title={fixedTexts.autoDownloadSeries}
        subtitle={m.autoSeriesDownloadDefault ? fixedTexts.autoDownloadSeriesOn : fixedTexts.autoDownloadSeriesOff}
        value={m.autoSeriesDownloadDefault}
        disabled={off}
        onChange={(v) => st.set({ autoSeriesDownloadDefault: v }, () => PlayerSettings.setAutoSeriesDownloadDefault(v))}
      />
      <div className="velk-settings__label">{l10n.concurrentDownloads}</div>
      <SegmentedControl
        label={l10n.concurrentDownloads}
        selected={m.maxConcurrentDownloads}
        segments={[1, 2, 3, 4, 5].map((n) => ({ value: n, label: String(n) }))}
        onSelect={(v) => st.set({ maxConcurrentDownloads: v }, () => PlayerSettings.setMaxConcurrentDownloads(v))}
      />
      <NavRow icon="downloading" title={l10n.autoDownload} subtitle={l10n.autoDownloadSubtitle} />
      <div className="velk-settings__label velk-settings__label--row">
        {l10n.keepNext}
        <InfoButton label={l10n.keepNextInfoTitle} onClick={() => ui.info(l10n.keepNextInfoTitle, l10n.keepNextInfoContent)} />
      </div>
      <SegmentedControl label={l10n.keepNext} selected={m.rollingDownloadCount} segments={[2, 3, 4, 5].map((n) => ({ value: n, label: String(n) }))} onSelect={(v) => st.set({ rollingDownloadCount: v }, () => PlayerSettings.setRollingDownloadCount(v))} />
      <SwitchRow
        title={w.deleteVelkedDownloads}
        info={<InfoButton label={w.deleteVelkedDownloadsInfoTitle} onClick={() => ui.info(w.deleteVelkedDownloadsInfoTitle, l10n.deleteVelkedDownloadsInfoContent)} />}
        subtitle={m.rollingDownloadDeleteFinished ? l10n.deleteVelkedOnSubtitle : l10n.deleteVelkedOffSubtitle}
        value={m.rollingDownloadDeleteFinished}
        disabled={off}
        onChange={(v) => st.set({ rollingDownloadDeleteFinished: v }, () => PlayerSettings.setRollingDownloadDeleteFinished(v))}
      />
      {loaded && <NavRow icon="folder" title={l10n.downloadLocation} subtitle={<><span className="velk-settings__line">{m.downloadLocationLabel}</span><RelocationProgress source={DownloadService.instance.relocation} l10n={l10n} /></>} onClick={() => showDownloadLocationSheet(ui.context, locationPorts(st, l10n, ui), m.downloadLocationLabel)} testId="settings-download-location" />}
      {storageLines.length > 0 && <NavRow icon="data_usage" title={l10n.storageUsed} subtitle={storageLines.join('\n')} testId="settings-storage" />}
      <NavRow icon="storage" title={l10n.manageDownloads} onClick={() => ui.nav && void openDownloadsScreen(ui.nav)} testId="settings-downloads" />
      <div className="velk-settings__label velk-settings__label--row">
        {l10n.streamingCache}
        <InfoButton label={l10n.streamingCacheInfoTitle} onClick={() => ui.info(l10n.streamingCacheInfoTitle, l10n.streamingCacheInfoContent)} />
      </div>
      <div className="velk-settings__hint">{m.streamingCacheSizeMb > 0 ? l10n.streamingCacheOnSubtitle(m.streamingCacheSizeMb) : l10n.streamingCacheOffSubtitle}</div>
      <SegmentedControl
        label={l10n.streamingCache}
        selected={m.streamingCacheSizeMb}
        segments={[0, 128, 256, 512].map((n) => ({ value: n, label: n === 0 ? l10n.streamingCacheSizeOff : `${n} MB` }))}
        onSelect={(v) => st.set({ streamingCacheSizeMb: v }, () => PlayerSettings.setStreamingCacheSizeMb(v))}
      />
      {m.streamingCacheSizeMb > 0 && (
        <div className="velk-settings__centre">
          <button
            type="button"
            className="velk-settings__text-button"
            onClick={() => void st.clearStreamingCache(() => AudioPlayer.clearStreamingCache())}
          >
            <Icon name="cleaning_services" size={18} />
            {l10n.clearCache}
          </button>
        </div>
      )}
    </>
  );
}

/**
 * Minutes between checks, offered in this order: 180 is three hours and 1440 a full day. The
 * labels come from episodeNotifLabel, which also words the row's subtitle, so a value added here
 * needs a label there too.
 */
const INTERVALS = [0, 15, 30, 60, 180, 360, 720, 1440];

/**
 * The podcast rows need at least one podcast library, the row that picks the tab's library needs
 * two, and the list for switching libraries needs more than one library of whatever kind. The last
 * block belongs to the library named by st.overrides and is absent without it. Its sliders run
 * from 5 to 60 in 11 divisions, which makes steps of (60 - 5) / 11 = 5 seconds; Math.round keeps
 * the stored value a whole number should the slider report a fraction.
 */
export function LibraryRows({ st, m, l10n, ui, loaded }: SectionProps) {
  const off = !loaded;
  const libraries = st.libraries;
  // A library without a media type counts as a book library, so it never brings up the podcast
  // rows.
  const podcastLibs = libraries.filter((l) => (l.mediaType ?? 'book') === 'podcast');
  // Falls back to the first podcast library when the stored id matches none. This affects only the
  // name in the subtitle; nothing is written until the user picks.
  const tabLibrary = podcastLibs.find((l) => l.id === m.podcastTabLibraryId) ?? podcastLibs[0];
  const o = st.overrides;
  // Only the name in the block's title comes from this lookup. If the overrides refer to a library
  // that is not in the list, the title uses the fallback name and the controls still work on the
  // overrides.
  const overrideLibrary = o ? libraries.find((l) => l.id === o.libraryId) : undefined;
  // Opens the interval picker with the current minutes marked, then leaves the rest to st.
  const pickInterval = async () => {
    const chosen = await pickChoice(ui.nav, l10n.settingsEpisodeNotifs, INTERVALS.map((n) => ({ value: n, label: episodeNotifLabel(l10n, n) })), m.episodeNotifIntervalMinutes);
    // The registration sync and the permission request are passed as functions, not called here,
    // so st decides whether and when each one runs. The choice is handed over as it came, without
    // the undefined check that the other pickers make.
    await st.setEpisodeNotifInterval(chosen, () => EpisodeNotificationService.syncRegistration(), () => uiPorts().notifications.request());
  };
  const pickTabLibrary = async () => {
    // The row is marked and compared by the stored id: a stored library that is gone marks
    // none, and choosing the first one (which the subtitle names) stores it and brings the tab back.
    const chosen = await pickChoice(ui.nav, l10n.settingsPodcastTabLibrary, podcastLibs.map((l) => ({ value: l.id ?? '', label: l.name ?? '' })), m.podcastTabLibraryId);
    // Undefined is a picker closed without a choice. Picking the id that is already stored ends
    // here as well, which spares a needless write.
    if (chosen === undefined || chosen === m.podcastTabLibraryId) return;
    st.set({ podcastTabLibraryId: chosen }, () => PlayerSettings.setPodcastTabLibraryId(chosen));
  };
  // Lets the user choose a cover shape for the library in st.overrides. The offered shapes depend
  // on m.rectangleCovers, and the shape now in force for this library is the marked one.
  const pickShape = async () => {
    // The row is drawn only when overrides exist, but this function is created on every drawing,
    // so it has to rule out the empty case itself before reading o.coverShape.
    if (!o) return;
    const chosen = await pickChoiceSheet(ui.context, l10n.coverShapeLabel, coverShapeChoices(l10n, m.rectangleCovers), o.coverShape);
    // Compared with undefined rather than tested for truth, so a choice whose value is null or
    // empty would still reach st.
    if (chosen !== undefined) st.setCoverShapeOverride(chosen);
  };
  return (
    <>
      {podcastLibs.length > 0 && (
        <>
          <SwitchRow testId="settings-podcast-tab" title={l10n.settingsPodcastTab} subtitle={l10n.settingsPodcastTabDesc} value={m.podcastTabEnabled} disabled={off} onChange={(v) => void st.setPodcastTab(v, podcastLibs)} />
          {m.podcastTabEnabled && podcastLibs.length >= 2 && <NavRow title={l10n.settingsPodcastTabLibrary} subtitle={tabLibrary?.name ?? ''} onClick={() => void pickTabLibrary()} />}
          {/* The background check's battery row is left out: no browser has that permission. */}
          <NavRow title={l10n.settingsEpisodeNotifs} subtitle={`${l10n.settingsEpisodeNotifsDesc} - ${episodeNotifLabel(l10n, m.episodeNotifIntervalMinutes)}`} onClick={() => void pickInterval()} disabled={off} testId="settings-episode-interval" />
          <Divider />
        </>
      )}
      <SwitchRow title={l10n.hideEbookOnlyTitles} subtitle={m.hideEbookOnly ? l10n.hideEbookOnlyOnSubtitle : l10n.hideEbookOnlyOffSubtitle} value={m.hideEbookOnly} disabled={off} onChange={(v) => st.set({ hideEbookOnly: v }, () => PlayerSettings.setHideEbookOnly(v))} />
      <SwitchRow title={l10n.showBookSiteButton} subtitle={m.showBookSiteButton ? l10n.showBookSiteOnSubtitle : l10n.showBookSiteOffSubtitle} value={m.showBookSiteButton} disabled={off} onChange={(v) => st.set({ showBookSiteButton: v }, () => PlayerSettings.setShowBookSiteButton(v))} />
      <SwitchRow title={l10n.showExplicitBadge} subtitle={m.showExplicitBadge ? l10n.showExplicitBadgeOnSubtitle : l10n.showExplicitBadgeOffSubtitle} value={m.showExplicitBadge} disabled={off} onChange={(v) => st.set({ showExplicitBadge: v }, () => PlayerSettings.setShowExplicitBadge(v))} />
      {libraries.length > 1 && (
        <>
          <Divider />
          <div data-testid="settings-library-list">
            {libraries.map((lib) => {
              // Marks the row and also blocks its click: choosing the library that is already
              // selected does nothing, and neither does a row whose library has no id.
              const selected = lib.id === st.selectedLibraryId;
              return (
                <button key={lib.id ?? ''} type="button" className="velk-srow velk-srow--button" aria-pressed={selected} data-library-id={lib.id} onClick={() => !selected && lib.id && st.selectLibrary(lib.id)}>
                  <Icon name={lib.mediaType === 'podcast' ? 'podcasts' : 'menu_book'} color={selected ? 'var(--md-primary)' : 'var(--md-on-surface-variant)'} />
                  <span className="velk-srow__text">{lib.name ?? l10n.libraryFallback}</span>
                  {selected && <Icon name="check" color="var(--md-primary)" />}
                </button>
              );
            })}
          </div>
        </>
      )}
      {o && (
        <div data-testid="settings-current-library" data-library-id={o.libraryId}>
          <Divider />
          <div className="velk-settings__label">{l10n.currentLibrarySettingsTitle(overrideLibrary?.name ?? l10n.libraryFallback)}</div>
          <NavRow title={l10n.coverShapeLabel} trailing={<span className="velk-settings__value">{coverShapeValueLabel(l10n, o.coverShape)}</span>} onClick={() => void pickShape()} disabled={off} testId="settings-cover-shape" />
          <Divider />
          <SwitchRow
            testId="settings-skip-override"
            title={l10n.currentLibrarySkipOverride}
            subtitle={o.hasSkipOverride ? l10n.currentLibrarySkipOverrideOnSubtitle : l10n.currentLibrarySkipOverrideOffSubtitle}
            value={o.hasSkipOverride}
            disabled={off}
            onChange={(v) => st.setSkipOverride({ hasSkipOverride: v })}
          />
          {o.hasSkipOverride && (
            <>
              <div className="velk-settings__value-row">
                <span>{l10n.skipBackLabel}</span>
                <strong className="velk-settings__accent">{l10n.secondsValue(String(o.back))}</strong>
              </div>
              <VelkSlider aria-label={l10n.skipBackLabel} value={o.back} min={5} max={60} divisions={11} onChanged={off ? null : (v) => st.setSkipOverride({ back: Math.round(v) })} />
              <div className="velk-settings__value-row">
                <span>{l10n.skipForwardLabel}</span>
                <strong className="velk-settings__accent">{l10n.secondsValue(String(o.forward))}</strong>
              </div>
              <VelkSlider aria-label={l10n.skipForwardLabel} value={o.forward} min={5} max={60} divisions={11} onChanged={off ? null : (v) => st.setSkipOverride({ forward: Math.round(v) })} />
            </>
          )}
        </div>
      )}
    </>
  );
}

/**
 * Asks for notification permission from a single row. The current status decides between a message
 * and a real request, because a browser shows its prompt only while the question is still open.
 */
export function PermissionRows({ st, l10n, ui }: SectionProps) {
  const ask = async () => {
    const port = uiPorts().notifications;
    // The status method is optional on the port. Where it is missing, the state counts as still
    // undecided, so the code goes on to the request instead of reporting a block.
    const status = port.status?.() ?? 'prompt';
    if (status === 'granted') {
      // Nothing is left to ask once permission is granted, so a short message of 2000 milliseconds
      // answers the tap and the request is skipped.
      if (!st.isDisposed) ui.snack(l10n.notificationsAlreadyEnabled, 2000);
      return;
    }
    // A browser cannot open its own settings page: after a final "no" only the user can change it there.
    if (status === 'denied' || status === 'unsupported') {
      // Both a refusal and a lack of support end with the same message. Without this return the
      // request would follow, and a browser that has recorded a refusal answers it without showing
      // a prompt, leaving the tap with no visible effect.
      if (!st.isDisposed) ui.snack(l10n.notificationsBlockedByBrowser);
      return;
    }
    // No await comes before this call, so it starts within the click itself; browsers may demand
    // such a user gesture for a permission prompt. Keep slow work out of the steps above.
    await port.request();
  };
  // No browser has a battery-optimisation permission: the unrestricted-battery row is left out.
  return <NavRow icon="notifications" title={l10n.notifications} subtitle={l10n.notificationsSubtitle} onClick={() => void ask()} testId="settings-notifications" />;
}

/**
 * The three outside contacts are optional: each is drawn together with its own divider only if its
 * link is configured, so a missing one leaves no doubled line behind. The rows for sending and
 * clearing logs need the setting to be on and logging to have been running when the section was
 * mounted.
 */
export function SupportRows({ st, m, l10n, ui, loaded }: SectionProps) {
  // The initialiser runs once per mount, so this is a snapshot and not a live value. Turning the
  // switch on does not bring up the log rows in the same visit; they can appear after the section
  // is mounted again with logging running.
  const [logActive] = useState(() => LogService.instance.isLogging);
  // Goes along with both the contact mail and the shared logs.
  const serverVersion = st.session.serverVersion;
  const links = outsideLinks();
  return (
    <>
      <NavRow
        icon="lightbulb"
        title={l10n.showTipsAgain}
        subtitle={l10n.showTipsAgainSubtitle}
        chevron={false}
        testId="settings-show-tips"
        onClick={rowAction(async () => {
          // Awaited so that the message and the welcome sheet come after the reset has finished.
          // If the reset fails, neither of them is reached.
          await FeatureHint.resetAll();
          // One check covers both steps below, as no further await lies between them.
          if (st.isDisposed) return;
          ui.toast(l10n.tipsRestored, 'lightbulb');
          // Not awaited: the row's action ends here and does not stay pending while the sheet is
          // open.
          void WelcomeSheet.showIfNeeded(ui.context);
        })}
      />
      <Divider />
      {links.issues && (
        <>
          <NavRow icon="bug_report" title={l10n.bugsAndFeatureRequests} subtitle={l10n.bugsAndFeatureRequestsSubtitle} trailing={<Icon name="open_in_new" size={18} />} chevron={false} onClick={() => ui.openUrl(links.issues!)} testId="settings-issues" />
          <Divider />
        </>
      )}
      {links.community && (
        <>
          <NavRow icon="chat" title={l10n.joinDiscord} subtitle={l10n.joinDiscordSubtitle} trailing={<Icon name="open_in_new" size={18} />} chevron={false} onClick={() => ui.openUrl(links.community!)} testId="settings-community" />
          <Divider />
        </>
      )}
      {links.supportEmail && (
        <>
          <NavRow icon="mail" title={l10n.contact} subtitle={l10n.contactSubtitle} onClick={() => void LogService.instance.contactEmail(serverVersion)} testId="settings-contact" />
          <Divider />
        </>
      )}
      <SwitchRow
        title={l10n.enableLogging}
        subtitle={m.loggingEnabled ? l10n.enableLoggingOnSubtitle : l10n.enableLoggingOffSubtitle}
        value={m.loggingEnabled}
        disabled={!loaded}
        onChange={(v) => {
          st.set({ loggingEnabled: v }, () => PlayerSettings.setLoggingEnabled(v));
          // The wording follows v, the value just chosen, rather than m, from which the current
          // rows were drawn. The message does not wait for the storing to finish.
          ui.snack(v ? l10n.loggingEnabledSnackbar : l10n.loggingDisabledSnackbar);
        }}
      />
      {m.loggingEnabled && logActive && (
        <>
          <NavRow
            icon="attach_file"
            title={l10n.sendLogs}
            subtitle={l10n.sendLogsSubtitle}
            onClick={rowAction(async () => {
              try {
                // Success is silent here; only a failure leads to a message.
                await LogService.instance.shareLogs(serverVersion);
              } catch (e) {
                // The failure can arrive long after the tap, since sharing waits for the user,
                // hence the check before the screen is used.
                if (!st.isDisposed) ui.snack(l10n.failedToShare(errorText(e)));
              }
            })}
          />
          <NavRow
            icon="delete"
            iconColor="var(--md-error)"
            title={l10n.clearLogs}
            chevron={false}
            onClick={rowAction(async () => {
              // The confirmation has to follow the await, otherwise it would announce cleared logs
              // while the work is still running or has failed.
              await LogService.instance.clearLogs();
              if (!st.isDisposed) ui.snack(l10n.logsCleared);
            })}
          />
        </>
      )}
    </>
  );
}

/**
 * Holds the local server address as a draft, so typing changes nothing in the settings until the
 * form is submitted. The switch's subtitle has three cases: off, on and using the local server,
 * and on but still using the remote one. Platform rows decide which blocks appear; the local
 * server block ends with its own divider, which is why the request server row adds one only if the
 * certificate row stands before it.
 */
export function AdvancedRows({ st, m, l10n, ui, loaded }: SectionProps) {
  // The draft in the input. The initial value is used only at mount; later changes of the stored
  // address arrive through the comparison below.
  const [text, setText] = useState(m.localServerUrl);
  // The stored address the draft was last aligned with, kept apart from the draft so that typing
  // is not mistaken for a new load.
  const [lastLoaded, setLastLoaded] = useState(m.localServerUrl);
  // Setting state while rendering is allowed in React when a condition stops it: the component is
  // drawn again at once, before the old text is shown. Say A is stored and the user types AB:
  // lastLoaded and the model both still hold A, so the draft stays. When the model changes to C,
  // both states become C and the next pass finds them equal. Without updating lastLoaded the
  // condition would stay true and the renders would loop.
  if (lastLoaded !== m.localServerUrl) {
    // A load or restore brought another address: the field shows it.
    setLastLoaded(m.localServerUrl);
    // This discards an unsaved draft on purpose of the comparison: a newly stored address wins
    // over what was typed.
    setText(m.localServerUrl);
  }
  const s = st.session;
  const field = useRef<HTMLInputElement | null>(null);
  // Runs for the button and for the Enter key alike, since both submit the form.
  const save = async () => {
    // Giving up focus closes an on-screen keyboard. With a blank field the focus stays, so the
    // user can go on typing.
    if (text.trim()) field.current?.blur();
    // The text goes over untrimmed and even when blank; trimming above serves only the focus
    // decision.
    await st.saveLocalServerUrl(text);
  };
  // Read from the stored link at each drawing: it changes wherever the connection sheet was opened.
  useListenable(requestServerLinkChanged);
  // Only the presence of stored credentials counts. The row therefore says connected without
  // contacting the server.
  const requestServerConnected = readRequestServerCredentials() !== null;
  const rows = shownPlatformRows(platform());
  return (
    <>
      {rows.has('localServer') && <>
      <SwitchRow
        testId="settings-local-server"
        title={l10n.localServer}
        info={<InfoButton label={l10n.localServerInfoTitle} onClick={() => ui.info(l10n.localServerInfoTitle, l10n.localServerInfoContent)} />}
        subtitle={!m.localServerEnabled ? l10n.localServerOffSubtitle : s.useLocal ? l10n.localServerOnConnectedSubtitle : l10n.localServerOnRemoteSubtitle}
        value={m.localServerEnabled}
        disabled={!loaded}
        onChange={(v) => void st.setLocalServerEnabled(v)}
      />
      {m.localServerEnabled && (
        <>
          <Divider />
          <form
            className="velk-settings__lan"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the state of the app.
              e.preventDefault();
              void save();
            }}
          >
            <label className="velk-settings__field">
              <span>{l10n.localServerUrlLabel}</span>
              <input ref={field} data-testid="settings-lan-url" value={text} placeholder={l10n.localServerUrlHint} inputMode="url" autoComplete="off" onChange={(e) => setText(e.target.value)} />
            </label>
            <button type="submit" className="velk-settings__filled" data-testid="settings-lan-set">
              <Icon name="check" size={18} />
              {l10n.setTooltip}
            </button>
          </form>
          {s.useLocal && (
            <>
              <Divider />
              <NavRow icon="check_circle" iconColor="#4caf50" title={l10n.localServerOnConnectedSubtitle} subtitle={m.localServerUrl} />
            </>
          )}
        </>
      )}
      <Divider />
      </>}
      {rows.has('trustAllCertificates') && <SwitchRow
        testId="settings-trust-all"
        title={l10n.trustAllCertificates}
        info={<InfoButton label={l10n.trustAllCertificatesInfoTitle} onClick={() => ui.info(l10n.trustAllCertificatesInfoTitle, l10n.trustAllCertificatesInfoContent)} />}
        subtitle={m.trustAllCerts ? l10n.trustAllCertificatesOnSubtitle : l10n.trustAllCertificatesOffSubtitle}
        value={m.trustAllCerts}
        disabled={!loaded}
        onChange={(v) => void st.setTrustAllCerts(v)}
      />}
      {requestOpeners().connection && (
        <>
          {rows.has('trustAllCertificates') && <Divider />}
          <NavRow
            icon="book"
            testId="settings-request-server"
            title={l10n.adminRequestServer}
            // Not "Get a login URL from your server admin": the sheet takes the server's URL and an API
            // token (a login URL is optional), and administrators, who are that admin, see this row too.
            subtitle={requestServerConnected ? l10n.adminRequestServerConnected : l10n.requestServerNotConnectedSubtitle}
            onClick={rowAction(async () => {
              // The opener is looked up again at the click, not kept from the drawing, so the
              // optional call covers the case that it has gone since. The administrator flag is
              // passed along for the sheet to use.
              const outcome = await requestOpeners().connection?.(ui.context, s.isAdmin);
              // No outcome means there is nothing to report, for example when no opener was there
              // to call.
              if (st.isDisposed || !outcome) return;
              // Every outcome other than 'disconnected' is reported as saved, so a new kind of
              // outcome would need its own case here.
              ui.snack(outcome === 'disconnected' ? l10n.requestServerConfigDisconnectedSnackbar : l10n.requestServerConfigSavedSnackbar);
            })}
          />
        </>
      )}
    </>
  );
}

/**
 * Opens an address through the platform port. The result is dropped, so callers cannot wait for it
 * or learn whether it worked.
 */
export const openExternal = (url: string) => void platform().urls.open(url);
