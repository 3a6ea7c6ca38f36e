import { englishLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { AudioEngineError } from '../../platform/types';

/*
 * What a failed start tells people. The engine's own words ("MEDIA_ELEMENT_ERROR: Format
 * error", "HTTP 404") mean nothing to a listener; the player logs them and hands on these.
 */

let messages: () => AppLocalizations = englishLocalizations;

/** The catalogue the texts come from: the shown locale's, once the app root has one. */
export function setPlaybackFailureMessages(source: () => AppLocalizations): void {
  messages = source;
}

/** The failure in the catalogue's words for people, by what the engine found. */
export function playbackFailureText(e: unknown): string {
  const l = messages();
  if (!(e instanceof AudioEngineError)) return l.playbackFailedOther;
  switch (e.kind) {
    case 'network':
      return l.playbackFailedUnreachable;
    case 'decode':
    case 'unsupported':
      return l.playbackFailedUnreadable;
    case 'refused':
      return l.playbackFailedRefused;
  }
}

/**
 * A start from downloaded files that failed: "Playback failed: " and the first line of the
 * failure. Its line is the one above, in people's words, not the engine's own ("MEDIA_ELEMENT_ERROR:
 * Format error"), which says nothing to a listener of a damaged file.
 */
export function localPlaybackFailureText(e: unknown): string {
  return `Playback failed: ${playbackFailureText(e).split('\n')[0]}`;
}

/** A seek into a track whose file cannot be read, and the place in the item it aimed at. */
export class SeekFailed {
  constructor(
    readonly error: AudioEngineError,
    readonly target: number,
  ) {}
}
