/**
 * Puts the channel script into an HTML page while it streams through the proxy.
 *
 * The page is held back only until its <head> opening tag has arrived (or, for a page
 * without one, until `headSearchLimit` bytes or its end); the rest flows through as it
 * comes, so a page that streams (server rendering, a long poll) keeps streaming.
 *
 * The bytes are read as Latin-1, where each byte is one character and back: the tags
 * looked for are ASCII, so the page's own bytes pass unchanged whatever its charset
 * (UTF-8, windows-1252, Shift_JIS), with no decoding of any of them.
 */
import { Transform, type TransformCallback } from 'node:stream';
import { injectBridgeScript, openingTagEnd } from './bridge-channel';

/** How much of a page is held back at most while looking for its <head>. */
export const headSearchLimit = 64 * 1024;

/** A stream that passes an HTML page with the channel script put first in its head. */
export function createHeadInjectionStream(limit: number = headSearchLimit): Transform {
  let pending = '';
  let scanFrom = 0;
  let injected = false;

  const release = (stream: Transform) => {
    injected = true;
    stream.push(Buffer.from(injectBridgeScript(pending), 'latin1'));
    pending = '';
  };

  return new Transform({
    transform(this: Transform, chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      if (injected) {
        done(null, chunk);
        return;
      }
      const text = chunk.toString('latin1');
      pending += text;
      // An opening tag is complete only with its ">": look again only when one came.
      if (text.includes('>')) {
        if (openingTagEnd(pending, 'head', scanFrom) >= 0) {
          release(this);
          done();
          return;
        }
        // Any <head still open can only begin after the last ">".
        const open = pending.indexOf('<', pending.lastIndexOf('>') + 1);
        scanFrom = open < 0 ? pending.length : open;
      }
      if (pending.length >= limit) {
        release(this);
      }
      done();
    },
    flush(this: Transform, done: TransformCallback) {
      if (!injected) {
        release(this);
      }
      done();
    },
  });
}
