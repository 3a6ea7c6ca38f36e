import type { Json, JsonMap } from '../../utils/json_read';

/*
 * The backup file's text: two-space indentation, one member or element per line, and
 * numbers by their kind. JSON.stringify writes the double 1.0 as "1"; readers that take
 * an integer where the file means a double would then read another kind, so the encoder
 * is told which places hold doubles.
 */

/** Where the doubles are: a leaf, an object's members by name, or every value of a map or list. */
export type NumberShape = 'double' | { readonly members: Readonly<Record<string, NumberShape>> } | { readonly each: NumberShape };

const INDENT = '  ';

/** A double always with a fraction ("1.0"); a value JSON cannot hold is written as null, as JSON.stringify does. */
function formatDouble(v: number): string {
  if (!Number.isFinite(v)) return 'null';
  const text = String(v);
  return Number.isInteger(v) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

function childShape(shape: NumberShape | undefined, name: string | number): NumberShape | undefined {
  if (shape === undefined || shape === 'double') return undefined;
  if ('each' in shape) return shape.each;
  return typeof name === 'string' ? shape.members[name] : undefined;
}

function encodeValue(v: Json | undefined, shape: NumberShape | undefined, depth: number): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return shape === 'double' ? formatDouble(v) : Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'boolean' || typeof v === 'string') return JSON.stringify(v);
  const inner = INDENT.repeat(depth + 1);
  const close = INDENT.repeat(depth);
  if (Array.isArray(v)) {
    if (v.length === 0) return '[]';
    const lines = v.map((e, i) => inner + encodeValue(e, childShape(shape, i), depth + 1));
    return `[\n${lines.join(',\n')}\n${close}]`;
  }
  const names = Object.keys(v).filter((k) => v[k] !== undefined);
  if (names.length === 0) return '{}';
  const lines = names.map((k) => `${inner}${JSON.stringify(k)}: ${encodeValue(v[k], childShape(shape, k), depth + 1)}`);
  return `{\n${lines.join(',\n')}\n${close}}`;
}

/** The document as the file's text, with no line break after the closing brace. */
export function encodeBackup(doc: JsonMap, shape: NumberShape): string {
  return encodeValue(doc, shape, 0);
}
