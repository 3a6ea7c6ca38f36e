import type { Json } from '../../utils/json_read';
import type { HomeLayout, SectionMetaJson } from './home_layout';

/** The customize sheet's rows: the saved order first (ids gone are passed over), then the rest. */
export function initialSections(layout: HomeLayout): { sections: SectionMetaJson[]; hidden: Set<string> } {
  const all = layout.getAllSectionMeta();
  const hidden = new Set(layout.hiddenSections);
  const order = layout.sectionOrder;
  if (order.length === 0) return { sections: all, hidden };
  const byId = new Map(all.map((m) => [m.id, m]));
  const first = order.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
  const placed = new Set(order);
  return { sections: [...first, ...all.filter((m) => !placed.has(m.id))], hidden };
}

/** Moves the row at `from` into the gap before row `gap` (0 … length); a gap below it shifts up by one. */
export function moveToGap<T>(list: readonly T[], from: number, gap: number): T[] {
  const next = [...list];
  const to = from < gap ? gap - 1 : gap;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/** Done: the whole order is stored, then each section whose hidden state changed is flipped. */
export async function saveCustomization(layout: HomeLayout, sections: readonly SectionMetaJson[], hidden: ReadonlySet<string>): Promise<void> {
  await layout.saveSectionOrder(sections.map((s) => s.id));
  const before = new Set(layout.hiddenSections);
  for (const id of before) if (!hidden.has(id)) await layout.toggleSectionVisibility(id);
  for (const id of hidden) if (!before.has(id)) await layout.toggleSectionVisibility(id);
}

/** The genre names of the filter data, empty ones dropped, in character-code order. */
export function genreNames(genres: readonly Json[] | undefined): string[] {
  const names = (genres ?? []).map((g) => (g === null ? '' : typeof g === 'object' && !Array.isArray(g) ? String(g.name ?? '') : String(g)));
  return names.filter((n) => n !== '').sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
