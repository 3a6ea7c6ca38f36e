/*
 * Checks how two colour readers, one for the book sheet and one for a player card, load the cover
 * they are given. A recording image port takes the place of the real one, so each case compares
 * the addresses and headers that reach the port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { createInertUiPorts, installUiPorts, resetUiPortsForTests } from '../../platform/ui_types';
import { freshPlatform } from '../../../test/support/memory';
import { sheetAccentOf } from '../../screens/details/cover_tint';
import { deriveCardScheme } from '../../widgets/velking/card_cover_scheme';

/** The image port, recording what each read asked for; it answers a plain blue cover. */
function recordingImages() {
  const asked: Array<{ url: string; headers: Readonly<Record<string, string>> }> = [];
  const answer = async (url: string, headers: Readonly<Record<string, string>>) => {
    asked.push({ url, headers });
    return 0xff2050c0;
  };
  // Both colour reads share one answer, so either reader lands in the same list; the other ports
  // stay inert.
  installUiPorts({ ...createInertUiPorts(), images: { ...createInertUiPorts().images, coverSeed: answer, coverAccent: answer } });
  return asked;
}

const bearer = { Authorization: 'Bearer secret' };

describe('reading the colours of a cover', () => {
  afterEach(() => resetUiPortsForTests());

  it.each([
    ['the book sheet', (url: string) => sheetAccentOf(url, bearer)],
    ['a player card', (url: string) => deriveCardScheme(url, bearer, 'light')],
  ])('%s reads a kept cover file as a blob of the device, without credentials, and a server cover as it is', async (_label, read) => {
    freshPlatform();
    // The bytes need not be a real picture, since the port answers a fixed colour without decoding
    // them.
    await platform().files.writeBytes('downloads/li_1/cover.jpg', new Uint8Array([1, 2, 3]));
    const asked = recordingImages();
    await read('velk-file:downloads/li_1/cover.jpg');
    await read('https://media.example/api/items/li_2/cover');
    expect(asked).toEqual([
      { url: 'memory-file:downloads/li_1/cover.jpg', headers: {} },
      { url: 'https://media.example/api/items/li_2/cover', headers: bearer },
    ]);
    // Only the blob address is released, and only once; the server cover had none to release.
    expect(platform().storage).toMatchObject({ revoked: ['memory-file:downloads/li_1/cover.jpg'] });
  });
});
