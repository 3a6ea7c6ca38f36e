import type { Platform } from './types';

let installed: Platform | null = null;

/** Installs the platform once at start-up (tests install a fresh memory platform each). */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed platform; using it before start-up is a programming error. */
export function platform(): Platform {
  if (!installed) throw new Error('Platform used before installPlatform()');
  return installed;
}

export function hasPlatform(): boolean {
  return installed !== null;
}
