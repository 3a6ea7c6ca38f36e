import { formattedPositionOf } from '../../services/playback/bookmark';

/** One step of the position buttons; never below 0. */
export const nudged = (seconds: number, step: number): number => Math.max(0, seconds + step);

/** m:ss below an hour, else h:mm:ss; parts cut, not rounded. */
export const detailPosition = (seconds: number): string => formattedPositionOf({ id: '', title: '', note: null, createdAt: new Date(0), position: seconds });

export type BookmarkDetailResult = { action: 'saved' | 'jump'; position: number };
