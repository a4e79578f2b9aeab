/**
 * Secrets for the phone's channel script, one for each page load.
 *
 * A secret must be unguessable to a page that never saw it, so it comes from the
 * platform's cryptographic random source. React Native 0.85 on Hermes offers none
 * (`crypto` does not exist there, and `Math.random` is no such source), so
 * react-native-get-random-values supplies `crypto.getRandomValues` from Android's
 * `SecureRandom` through a native module of its own. Without a working source this
 * throws rather than make a secret that could be guessed.
 */
import 'react-native-get-random-values';

/** 128 bits. */
const secretBytes = 16;

/** A new secret: 32 hexadecimal digits from the cryptographic random source. */
export function makeChannelSecret(): string {
  const random = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }).crypto;
  if (typeof random?.getRandomValues !== 'function') {
    throw new Error('No cryptographic random source: the channel cannot be opened');
  }
  const bytes = random.getRandomValues(new Uint8Array(secretBytes));
  let hex = '';
  for (const byte of bytes) {
    hex += byte.toString(16).padStart(2, '0');
  }
  return hex;
}
