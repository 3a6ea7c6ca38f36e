/** The kinds of playback history entries, in declaration order. */
export type PlaybackEventType =
  | 'play'
  | 'pause'
  | 'seek'
  | 'syncLocal'
  | 'syncServer'
  | 'autoRewind'
  | 'skipForward'
  | 'skipBackward'
  | 'speedChange'
  | 'bookFinished'
  | 'sessionStart'
  | 'sessionEnd'
  | 'clickDebounce';

/** Playback history of each item; the store comes with the listening-records issue. */
export class PlaybackHistoryService {
  private static shared: PlaybackHistoryService | null = null;

  static get instance(): PlaybackHistoryService {
    PlaybackHistoryService.shared ??= new PlaybackHistoryService();
    return PlaybackHistoryService.shared;
  }

  static resetForTests(): void {
    PlaybackHistoryService.shared = null;
  }

  async log(_itemId: string, _type: PlaybackEventType, _position: number, _options: { detail?: string } = {}): Promise<void> {}
}
