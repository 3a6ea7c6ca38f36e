import { isIdLike } from '../../utils/id_like';
import { type Json, type JsonMap, asMap, isJsonMap, readString } from '../../utils/json_read';
import { safeNum } from '../../utils/listening_days';

/** One line of the most-listened list. */
export interface TopItem {
  readonly title: string;
  readonly author: string;
  readonly seconds: number;
  /** 0 when the line comes from the statistics document. */
  readonly sessions: number;
}

function fromDocument(items: JsonMap): TopItem[] {
  const out: TopItem[] = [];
  for (const v of Object.values(items)) {
    if (!isJsonMap(v)) continue;
    const meta = asMap(v.mediaMetadata);
    const title = readString(meta, 'title');
    if (!title) continue;
    out.push({ title, author: readString(meta, 'authorName'), seconds: safeNum(v.timeListening), sessions: 0 });
  }
  return out;
}

/** The session's own text unless it is absent or a bare id; then the metadata's. */
function shownText(own: unknown, meta: JsonMap | undefined, metaKey: string): string {
  return typeof own === 'string' && own && !isIdLike(own) ? own : readString(meta, metaKey);
}

function fromSessions(sessions: readonly Json[]): TopItem[] {
  const byTitle = new Map<string, TopItem>();
  for (const s of sessions) {
    if (!isJsonMap(s)) continue;
    const meta = asMap(s.mediaMetadata);
    const title = shownText(s.displayTitle, meta, 'title');
    if (!title) continue;
    const seconds = safeNum(s.timeListening);
    const line = byTitle.get(title);
    byTitle.set(
      title,
      line ? { ...line, seconds: line.seconds + seconds, sessions: line.sessions + 1 } : { title, author: shownText(s.displayAuthor, meta, 'authorName'), seconds, sessions: 1 },
    );
  }
  return [...byTitle.values()];
}

/** At most five lines, most listened first: from the document's items, else from the sessions loaded. */
export function topItems(stats: JsonMap | null, sessions: readonly Json[]): TopItem[] {
  const items = asMap(stats?.items);
  const lines = items && Object.keys(items).length > 0 ? fromDocument(items) : fromSessions(sessions);
  return lines.sort((a, b) => b.seconds - a.seconds).slice(0, 5);
}
