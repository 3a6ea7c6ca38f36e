import { dayOfYear, daysInYear } from '../../utils/listening_days';

export interface TimeGoal {
  /** The period's seconds: the rolling week, month, or today. */
  readonly seconds: number;
  readonly goalSeconds: number;
  /** 0 to 1; 0 for a goal of 0. */
  readonly progress: number;
  readonly reached: boolean;
}

export function timeGoal(goalType: string, goalMinutes: number, today: number, week: number, month: number): TimeGoal {
  const seconds = goalType === 'weekly' ? week : goalType === 'monthly' ? month : today;
  const goalSeconds = goalMinutes * 60;
  const progress = goalSeconds > 0 ? Math.min(1, Math.max(0, seconds / goalSeconds)) : 0;
  return { seconds, goalSeconds, progress, reached: seconds >= goalSeconds };
}

export interface BookGoal {
  readonly progress: number;
  readonly reached: boolean;
  /** Books by the end of the year at this year's pace. */
  readonly projected: number;
  readonly onPace: boolean;
}

export function bookGoal(booksThisYear: number, goal: number, nowMs = Date.now()): BookGoal {
  const projected = Math.round((daysInYear(nowMs) * booksThisYear) / dayOfYear(nowMs));
  return {
    progress: goal > 0 ? Math.min(1, Math.max(0, booksThisYear / goal)) : 0,
    reached: booksThisYear >= goal,
    projected,
    onPace: projected >= goal,
  };
}
