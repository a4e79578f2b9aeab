/**
 * A `TextEncoder` for test environments that have none: Jest's jsdom environment lacks
 * it, and the app's font engine (in the print core this entry bundles) makes one when
 * its first module loads. Imported for its effect before the print core; browsers, Node,
 * Vitest's environments and the phone keep their own.
 */
import { encodeUtf8 } from '../../src/print/image/utf8-base64';

/** Encodes as a WHATWG `TextEncoder` does: UTF-8, a lone surrogate as U+FFFD. */
class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(input: string = ''): Uint8Array {
    return encodeUtf8(String(input));
  }
}

const scope = globalThis as { TextEncoder?: unknown };
if (typeof scope.TextEncoder !== 'function') {
  scope.TextEncoder = Utf8Encoder;
}
