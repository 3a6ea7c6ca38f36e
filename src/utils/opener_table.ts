/*
 * Tables of functions that one layer fills for another (a widget cannot import the screen
 * whose sheet its button opens). Each table is declared here with its starting values, so a
 * test can start the app's shell and name every entry it left as it started.
 */

type Table = Record<string, unknown>;

const tables = new Map<string, { table: Table; initial: Readonly<Table> }>();

/** Declares a table under a name; the object returned is the table itself, filled in place. */
export function openerTable<T extends object>(name: string, initial: T): T {
  const table = { ...initial };
  tables.set(name, { table: table as Table, initial: { ...initial } as Table });
  return table;
}

/** Fills entries of a declared table (in place: readers keep the object they hold). */
export function fillOpeners<T extends object>(table: T, entries: Partial<T>): void {
  Object.assign(table, entries);
}

/** "table.entry" for every entry of every declared table still holding its starting value. */
export function unsetOpeners(): string[] {
  const out: string[] = [];
  for (const [name, { table, initial }] of tables) {
    for (const key of Object.keys(initial)) if (table[key] === initial[key]) out.push(`${name}.${key}`);
  }
  return out;
}

/** The names of the declared tables. */
export function openerTableNames(): string[] {
  return [...tables.keys()];
}

/** Puts every table back as it started (tests). */
export function resetOpenerTablesForTests(): void {
  for (const { table, initial } of tables.values()) {
    for (const key of Object.keys(table)) delete table[key];
    Object.assign(table, initial);
  }
}
