/*
 * Checks two things that share no state: the exact text crash lines get on their way to the debug
 * sink, and whether a failing certificate is accepted for a host. Both work on process-wide values
 * (the sink, the UI ports, the trust flag and the host set), so each group puts its own back after
 * every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink, type DebugSink } from '../platform/debug_print';
import { createInertUiPorts, installUiPorts, resetUiPortsForTests, type CrashReport } from '../platform/ui_types';
import { acceptBadCertificate, certTrust, trustedServerHosts, trustServerAddress } from '../services/connection/cert_overrides';
import { frameworkCrashLine, installCrashHooks } from './crash_hooks';

describe('the crash hooks', () => {
  let previous: DebugSink | null = null;
  afterEach(() => {
    if (previous) setDebugSink(previous);
    resetUiPortsForTests();
  });

  it('log uncaught errors as "[CRASH] Unhandled: " with the stack', () => {
    const lines: string[] = [];
    previous = setDebugSink((l) => lines.push(l));
    let report: ((r: CrashReport) => void) | null = null;
    // The inert ports keep everything else quiet; the fake `onUncaught` captures the listener, so
    // the test can deliver a report by hand.
    installUiPorts({ ...createInertUiPorts(), crash: { onUncaught: (l) => ((report = l), () => {}) } });
    installCrashHooks();
    report!({ error: new Error('boom'), stack: 'Error: boom\n    at here' });
    // "Error: boom" appears twice because the line joins the error's own text with a stack that
    // begins with the same words.
    expect(lines).toEqual(['[CRASH] Unhandled: Error: boom\nError: boom\n    at here']);
  });

  it('label errors of the UI framework', () => {
    const e = new TypeError('bad prop');
    expect(frameworkCrashLine('UI error', e).startsWith('[CRASH] UI error: TypeError: bad prop\n')).toBe(true);
  });
});

describe('the certificate decision', () => {
  afterEach(() => {
    certTrust.trustAllCertsFlag = false;
    trustedServerHosts.clear();
  });

  it.each([
    [true, 'media.example.org', true],
    [true, 'MEDIA.example.org', true],
    [true, 'other.example.org', false],
    [false, 'media.example.org', false],
  ])('with trust-all %s accepts a failing certificate of %s: %s', (flag, host, accepted) => {
    trustServerAddress('https://media.example.org:13378/audiobooks');
    // An address that cannot be parsed must neither throw nor disturb the host trusted just
    // before.
    trustServerAddress('not an address');
    certTrust.trustAllCertsFlag = flag;
    // Port 443 is asked for while the trusted address names 13378: the first row is still
    // accepted, so the host decides, not the port.
    expect(acceptBadCertificate(host, 443)).toBe(accepted);
  });
});
