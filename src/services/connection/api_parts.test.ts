import { describe, expect, it } from 'vitest';
import { installOperations } from '../../utils/install_operations';
import { API_PARTS } from './api_parts';
import { ApiService } from './api_service';

/*
 * The part-file mechanism: a file that adds operations to `ApiService` by module
 * augmentation type-checks even when api_parts.ts does not list it, and would then fail
 * only when one of its operations is called. These tests close that hole.
 */

const sources = import.meta.glob<string>(['./*.ts', '!./*.test.ts'], { query: '?raw', import: 'default', eager: true });
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts']);
const AUGMENTS = /^declare module ['"]\.\/api_service['"]/m;

describe('the part files of the REST client', () => {
  const partFiles = Object.keys(sources).filter((file) => AUGMENTS.test(sources[file]!));

  it('are found by the scan', () => {
    expect(partFiles).toEqual(expect.arrayContaining(['./api_library.ts', './api_playback.ts', './api_collections.ts']));
  });

  // Listed itself, or (for a part fetched on demand) every one of its operations has a stand-in there.
  const installed = (name: string) => API_PARTS.some((part) => Object.hasOwn(part, name));
  const listed = (value: unknown) =>
    API_PARTS.includes(value as object) ||
    (typeof value === 'object' && value !== null && Object.keys(value).length > 0 && Object.keys(value).every(installed));

  it.each(partFiles)('%s is listed in api_parts.ts', async (file) => {
    const exported = Object.values(await modules[file]!());
    expect(exported.some(listed)).toBe(true);
  });

  it('every listed operation is on the client', () => {
    const api = new ApiService({ baseUrl: 'http://x', token: 't' }) as unknown as Record<string, unknown>;
    for (const part of API_PARTS) for (const name of Object.keys(part)) expect(typeof api[name], name).toBe('function');
  });
});

describe('installing operations', () => {
  it.each([
    ['two groups define', {}, [{ getMe() {} }, { getMe() {} }]],
    ['the client core already has', ApiService.prototype, [{ attempt() {} }]],
    ['every object has', {}, [{ toString() {} }]],
  ])('refuses a name %s', (_label, target, groups) => {
    expect(() => installOperations(Object.create(target) as object, groups, 'API operation')).toThrow(/^API operation \w+ defined twice$/);
  });
});
