/*
 * Checks the pure text helpers behind the task cards, without rendering any component.
 */
import { describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import { ServerTask } from '../../services/admin/server_task';
import { percentText, scanSummary, taskTitle } from './admin_task_indicator';

const l10n = englishLocalizations();
/**
 * The spread comes last, so a case can override the default id and action.
 */
const task = (m: Record<string, unknown>) => ServerTask.fromJson({ id: 't', action: 'encode-m4b', ...m });

describe('task card lines', () => {
  it('falls back to the action with blanks for dashes', () => {
    expect([taskTitle(task({})), taskTitle(task({ title: 'Encoding' }))]).toEqual(['encode m4b', 'Encoding']);
  });

  // 2.9 is cut to 2, the absent count reads 0, and a non-object result gives no line.
  it.each([
    [{ scanResults: { added: 2.9, updated: 1 } }, '2 added - 1 updated - 0 missing'],
    [{ scanResults: 'none' }, null],
    [{}, null],
  ])('scan summary of %j', (data, line) => expect(scanSummary(task({ data }), l10n)).toBe(line));

  // Progress is already a percentage: 0.42 reads 0%, not 42%.
  it.each([
    [42.5, '43% complete'],
    [42.4, '42% complete'],
    [0.42, '0% complete'],
  ])('progress %d reads %s', (p, text) => expect(percentText(p, l10n)).toBe(text));
});
