import { startMessages } from './data/en_start';
import { fill } from './fill';
import { ALIASES, ARGS, BOUND, PLURAL_ARGS } from './message_args';
import type { MessageMembers } from './message_members';
import type { MessageTable, PluralKey } from './message_table';

/*
 * The members of the catalogue are made once, on the prototype, from the tables of
 * message_args.ts: a getter per plain message and a method per message with placeholders,
 * taking them in that order. Their types are derived from the same tables and data/en.ts
 * (message_members.ts). Making them from data keeps the start-up bundle small (a
 * written-out getter per message would weigh more than the English texts themselves).
 */

/** The placeholder an argument fills: its name without the number mark. */
const placeholder = (arg: string): string => (arg.startsWith('#') ? arg.slice(1) : arg);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface MessageCatalogue extends MessageMembers {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class MessageCatalogue {
  protected abstract readonly table: MessageTable;

  /** The "one" or "other" text of a plural message for this count. */
  protected abstract pluralForm(key: PluralKey, count: number): string;

  constructor() {
    for (const name of BOUND) {
      const method = Reflect.get(this, name) as (...args: Array<string | number>) => string;
      Object.defineProperty(this, name, { value: method.bind(this), enumerable: true });
    }
  }
}

type Member = (this: MessageCatalogue & { table: MessageTable }, ...args: Array<string | number>) => string;

function define(name: string, method: Member, arity: number): void {
  Object.defineProperty(method, 'length', { value: arity });
  Object.defineProperty(MessageCatalogue.prototype, name, { value: method, writable: true, configurable: true });
}

const installed = new Set<string>();
const warned = new Set<string>();
let reportEarlyRead: (key: string) => void = () => {};

/** Where a message read before its table came is reported (the app logs it). */
export function setEarlyReadReporter(report: (key: string) => void): void {
  reportEarlyRead = report;
}

/** The text of a key; a key read before its table came is reported once and shows nothing. */
function textOf(table: Readonly<Record<string, unknown>>, key: string): string {
  const text = table[key];
  if (text !== undefined) return text as string;
  if (!warned.has(key)) {
    warned.add(key);
    reportEarlyRead(key);
  }
  return '';
}

function installPlain(plainKeys: readonly string[]): void {
  const proto = MessageCatalogue.prototype;
  for (const key of plainKeys) {
    if (installed.has(key)) continue;
    installed.add(key);
    Object.defineProperty(proto, key, {
      get(this: { table: Record<string, string> }) {
        return textOf(this.table, key);
      },
      configurable: true,
    });
  }
}

function installAliases(): void {
  const proto = MessageCatalogue.prototype;
  for (const [name, target] of Object.entries(ALIASES)) {
    if (installed.has(name)) continue;
    const d = Object.getOwnPropertyDescriptor(proto, target);
    if (!d) continue;
    installed.add(name);
    if (d.get) Object.defineProperty(proto, name, { get: d.get, configurable: true });
    else define(name, d.value as Member, (d.value as Member).length);
  }
}

function installMethods(): void {
  for (const [key, names] of Object.entries(ARGS)) {
    const filled = names.map(placeholder);
    define(key, function (...args) {
      return fill(textOf(this.table, key), Object.fromEntries(filled.map((n, i) => [n, args[i]!])));
    }, names.length);
  }
  for (const [key, [names, countArg]] of Object.entries(PLURAL_ARGS)) {
    const filled = names.map(placeholder);
    const countAt = filled.indexOf(countArg);
    define(key, function (...args) {
      const form = (this as unknown as { pluralForm(k: string, c: number): string }).pluralForm(key, Number(args[countAt]));
      return fill(form, Object.fromEntries(filled.map((n, i) => [n, args[i]!])));
    }, names.length);
  }
}

/** Plain messages: every key of an English table that has no placeholders and no plural form. */
function plainMessageKeys(table: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(table).filter((k) => !(k in ARGS) && !(k in PLURAL_ARGS) && typeof table[k] === 'string');
}

/** Adds the members of the rest of the English table, once it has come. */
export function installLaterMembers(table: Readonly<Record<string, unknown>>): void {
  installPlain(plainMessageKeys(table));
  installAliases();
}

installMethods();
installPlain(plainMessageKeys(startMessages));
installAliases();
