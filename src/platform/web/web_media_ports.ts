import { OpfsDownloader } from './opfs_downloader';
import { OpfsFileStore } from './opfs_file_store';
import { WebAudioPort } from './web_audio';
import { WebAudioSession } from './web_audio_session';
import { WebCastPort } from './web_cast';
import { WebMediaSession } from './web_media_session';
import { webNotifications, webStorage } from './web_storage';

/** The ports the login screen never uses, in one module fetched on demand (see web_platform.ts). */
export function createWebMediaPorts() {
  return {
    audio: new WebAudioPort(),
    audioSession: new WebAudioSession(),
    mediaSession: new WebMediaSession(),
    downloader: new OpfsDownloader(),
    files: new OpfsFileStore(),
    storage: webStorage,
    notifications: webNotifications,
    cast: new WebCastPort(),
  };
}
