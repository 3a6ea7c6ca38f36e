import { outsideTldFor } from '../../services/connection/outside_catalogue_region';
import { parseReleaseDate } from '../../services/requests/upcoming_dates';

/*
 * The addresses the book menu opens: the store page of a book, the device calendar's
 * new-event address and the web calendar's event page (a browser cannot open the first,
 * so its URL port refuses it and the web page opens instead).
 */

const STORE_HOST_STEM = 'www.audible';
const WEB_CALENDAR_HOST = 'calendar.google.com';

export function storePageUrl(asin: string, region: string): string {
  return `https://${STORE_HOST_STEM}${outsideTldFor(region)}/pd/${encodeURIComponent(asin)}`;
}

export interface CalendarEvent {
  title: string;
  description: string;
  /** Local midnight of the release day and 23:59 of it, in milliseconds. */
  begin: number;
  end: number;
  /** The day as "YYYYMMDD". */
  day: string;
}

/** The event of a release; null when the date is not one. */
export function releaseEvent(bookTitle: string, seriesName: string, releaseDate: string, description: string): CalendarEvent | null {
  const d = parseReleaseDate(releaseDate);
  if (!d) return null;
  const begin = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59).getTime();
  const day = `${String(d.getFullYear()).padStart(4, '0')}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return { title: `${bookTitle} - ${seriesName}`, description, begin, end, day };
}

export function deviceCalendarUrl(e: CalendarEvent): string {
  return `content://com.android.calendar/events?title=${encodeURIComponent(e.title)}&description=${encodeURIComponent(e.description)}&beginTime=${e.begin}&endTime=${e.end}&allDay=1`;
}

export function webCalendarUrl(e: CalendarEvent): string {
  return `https://${WEB_CALENDAR_HOST}/calendar/render?action=TEMPLATE&text=${encodeURIComponent(e.title)}&dates=${e.day}/${e.day}&details=${encodeURIComponent(e.description)}`;
}
