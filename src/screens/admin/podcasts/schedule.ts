/*
 * The automatic download schedule: a five-field cron text on the server, read as hourly,
 * daily or weekly with a time and a weekday, and written back only in those forms.
 */

export type Frequency = 'hourly' | 'daily' | 'weekly';

export interface Schedule {
  frequency: Frequency;
  hour: number;
  minute: number;
  /** Cron numbering: 0 Sunday to 6 Saturday. */
  weekday: number;
}

export const HOURLY_CRON = '0 * * * *';

const int = (text: string, fallback: number): number => (/^-?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback);

export function parseCron(cron: string): Schedule {
  const parts = cron.split(' ');
  if (parts.length < 5 || parts[1] === '*' || parts[1]!.startsWith('*/')) return { frequency: 'hourly', hour: 0, minute: 0, weekday: 1 };
  const hour = int(parts[1]!, 0);
  const minute = int(parts[0]!, 0);
  if (parts[4] === '*') return { frequency: 'daily', hour, minute, weekday: 1 };
  return { frequency: 'weekly', hour, minute, weekday: int(parts[4]!, 1) };
}

export function cronText(s: Schedule): string {
  if (s.frequency === 'hourly') return HOURLY_CRON;
  if (s.frequency === 'daily') return `${s.minute} ${s.hour} * * *`;
  return `${s.minute} ${s.hour} * * ${s.weekday}`;
}

/** "12am", "3:05pm". */
export function timeLabel(hour: number, minute: number): string {
  const suffix = hour < 12 ? 'am' : 'pm';
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return minute === 0 ? `${h}${suffix}` : `${h}:${String(minute).padStart(2, '0')}${suffix}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 5, 2025 3:07 PM" in local time, in every language. */
export function fmtDateTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

const WEEK_MS = 604_800_000;

/** The date after which a check looks: the show's last check, else a week ago. */
export function initCheckDate(lastEpisodeCheck: unknown, now: number): Date {
  return new Date(typeof lastEpisodeCheck === 'number' && lastEpisodeCheck > 0 ? lastEpisodeCheck : now - WEEK_MS);
}
