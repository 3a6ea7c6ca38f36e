/**
 * Installs groups of operations on one object (a prototype or a catalogue), as
 * non-enumerable methods. A name defined twice, or one the object already has, throws at
 * install time, so two groups can never silently replace each other's operation.
 */
export function installOperations(target: object, groups: readonly object[], what: string): void {
  for (const g of groups) {
    for (const name of Object.keys(g)) {
      if (name in target) throw new Error(`${what} ${name} defined twice`);
      Object.defineProperty(target, name, {
        value: (g as Record<string, unknown>)[name],
        enumerable: false,
        writable: true,
        configurable: true,
      });
    }
  }
}
