/**
 * Puts the channel script into an HTML page while it streams through the proxy.
 *
 * The page is held back only until the place of the script is known (see
 * head-locator.ts; for a page without one, until `headSearchLimit` bytes or its end),
 * and the rest flows through as it comes, so a page that streams (server rendering, a
 * long poll) keeps streaming. The page's bytes pass unchanged, in whatever encoding
 * (page-encoding.ts); the script tag is written in that encoding.
 */
import { Transform, type TransformCallback } from 'node:stream';
import { createHeadLocator } from './head-locator';
import { type PageEncoding, markProbeLength, pageEncoding } from './page-encoding';

/** How much of a page is held back at most while looking for its <head>. */
export const headSearchLimit = 64 * 1024;

export interface HeadInjectionOptions {
  /** The markup to put first in the head (ASCII). */
  markup: string;
  /** The page's Content-Type, for its charset. */
  contentType?: string;
  limit?: number;
}

/** A stream that passes an HTML page with `markup` put first in its head. */
export function createHeadInjectionStream({ markup, contentType, limit = headSearchLimit }: HeadInjectionOptions): Transform {
  const locator = createHeadLocator();
  // Held pieces are joined once, when they go out, so holding stays linear in the page.
  const held: Buffer[] = [];
  let heldLength = 0;
  let encoding: PageEncoding | null = null;
  let injected = false;

  const release = (stream: Transform, page: PageEncoding, characterOffset: number) => {
    const bytes = Buffer.concat(held);
    const at = Math.min(bytes.length, page.markLength + characterOffset * page.unitBytes);
    injected = true;
    held.length = 0;
    stream.push(Buffer.concat([bytes.subarray(0, at), page.encode(markup), bytes.subarray(at)]));
  };

  /** Reads the next bytes of the page (after any byte order mark) and puts the markup in once its place is known. */
  const read = (stream: Transform, page: PageEncoding, bytes: Buffer) => {
    const found = locator.write(page.decode(bytes));
    if (found !== null) {
      release(stream, page, found);
    } else if (heldLength >= limit) {
      release(stream, page, locator.safeOffset());
    }
  };

  return new Transform({
    transform(this: Transform, chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      if (injected) {
        done(null, chunk);
        return;
      }
      held.push(chunk);
      heldLength += chunk.length;
      if (encoding !== null) {
        read(this, encoding, chunk);
      } else if (heldLength >= markProbeLength) {
        const start = Buffer.concat(held);
        encoding = pageEncoding(start, contentType);
        read(this, encoding, start.subarray(encoding.markLength));
      }
      done();
    },
    flush(this: Transform, done: TransformCallback) {
      if (!injected) {
        if (encoding === null) {
          const start = Buffer.concat(held);
          encoding = pageEncoding(start, contentType);
          locator.write(encoding.decode(start.subarray(encoding.markLength)));
        }
        release(this, encoding, locator.end());
      }
      done();
    },
  });
}
