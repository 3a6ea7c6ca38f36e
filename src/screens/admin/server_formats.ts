/*
 * The date and time formats a server offers for its own pages, in the server's pattern
 * language (as "MM/dd/yyyy"). The settings page picks one of these; it never sends typed text.
 */

export const DATE_FORMATS = ['MM/dd/yyyy', 'dd/MM/yyyy', 'dd.MM.yyyy', 'yyyy-MM-dd', 'MMM do, yyyy', 'MMMM do, yyyy', 'dd MMM yyyy', 'dd MMMM yyyy'] as const;
export const TIME_FORMATS = ['HH:mm', 'h:mma'] as const;

/** The format a settings record without one stands for. */
export const DEFAULT_DATE_FORMAT = DATE_FORMATS[0];
export const DEFAULT_TIME_FORMAT = TIME_FORMATS[0];

/** The known formats; a stored one that is none of them comes first, so it can be kept. */
export function formatOptions(known: readonly string[], current: string): string[] {
  return known.includes(current) ? [...known] : [current, ...known];
}

const pad = (n: number) => String(n).padStart(2, '0');

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/**
 * A known pattern written out for `at`, so the choice shows what it looks like; month names
 * in `locale`. A pattern this page does not know is shown as it is.
 */
export function formatSample(pattern: string, at: Date, locale = 'en-US'): string {
  if (!(DATE_FORMATS as readonly string[]).includes(pattern) && !(TIME_FORMATS as readonly string[]).includes(pattern)) return pattern;
  const month = (width: 'short' | 'long') => new Intl.DateTimeFormat(locale, { month: width }).format(at);
  const tokens: Record<string, () => string> = {
    yyyy: () => String(at.getFullYear()),
    MMMM: () => month('long'),
    MMM: () => month('short'),
    MM: () => pad(at.getMonth() + 1),
    dd: () => pad(at.getDate()),
    do: () => ordinal(at.getDate()),
    HH: () => pad(at.getHours()),
    h: () => String(at.getHours() % 12 || 12),
    mm: () => pad(at.getMinutes()),
    a: () => (at.getHours() < 12 ? 'AM' : 'PM'),
  };
  return pattern.replace(/yyyy|MMMM|MMM|MM|dd|do|HH|h|mm|a/g, (t) => tokens[t]!());
}
