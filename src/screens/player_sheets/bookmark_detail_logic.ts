import { formattedPositionOf } from '../../services/playback/bookmark';

/** A step, kept at 0 or more, in whole milliseconds: 10.842 + 1 is sent as 11.842, not 11.841999999999999. */
export const nudged = (seconds: number, step: number): number => Math.max(0, Math.round((seconds + step) * 1000) / 1000);

/** m:ss below an hour, else h:mm:ss; parts cut, not rounded. */
export const detailPosition = (seconds: number): string => formattedPositionOf({ id: '', title: '', note: null, createdAt: new Date(0), position: seconds });

export type BookmarkDetailResult = { action: 'saved' | 'jump'; position: number };
