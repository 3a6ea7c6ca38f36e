import type { CryptoPort } from '../types';
import { base64UrlEncode } from '../shared/base64url';

/** Web Crypto; Node has the same object, so tests use it too. */
export const webCryptoPort: CryptoPort = {
  randomBytes(length) {
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
  async sha256(data) {
    return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', data.slice()));
  },
  base64UrlEncode,
  randomUuid() {
    return globalThis.crypto.randomUUID();
  },
};
