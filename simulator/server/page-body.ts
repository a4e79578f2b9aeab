/**
 * What the panel proxy must know of an answer's body to put the channel script into a
 * page: whether the answer is a page (HTML or XHTML, or an answer without a type that a
 * browser reads as HTML), and how to undo its content coding.
 */
import { Readable, Transform, type TransformCallback } from 'node:stream';
import zlib from 'node:zlib';
import { decodableEncodings } from './proxy-headers';

/** Whether an answer is a page, may be one (it has no type: its first bytes tell), or is something else. */
export type AnswerKind = 'page' | 'untyped' | 'other';

const pageTypes = new Set(['text/html', 'application/xhtml+xml']);

/** What an answer of `status` with the Content-Type `contentType`, to a request of `method`, is. */
export function answerKind(method: string | undefined, status: number, contentType: string | undefined): AnswerKind {
  if (method === 'HEAD' || status === 204 || status === 304 || status < 200) {
    return 'other';
  }
  const essence = (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
  if (essence === '') {
    return 'untyped';
  }
  return pageTypes.has(essence) ? 'page' : 'other';
}

/** How many first bytes of an answer without a type a browser looks at (the MIME Sniffing Standard's resource header). */
export const sniffLength = 1445;

/** The tags by which the MIME Sniffing Standard takes an answer without a type for HTML, each followed by a space or ">". */
const htmlSignatures = ['<!DOCTYPE HTML', '<HTML', '<HEAD', '<SCRIPT', '<IFRAME', '<H1', '<DIV', '<FONT', '<TABLE', '<A', '<STYLE', '<TITLE', '<B', '<BODY', '<BR', '<P', '<!--'];
const whitespaceBytes = new Set([0x09, 0x0a, 0x0c, 0x0d, 0x20]);

/** Whether a browser reads an answer without a type, whose first bytes are `start`, as HTML. */
export function sniffsAsHtml(start: Buffer): boolean {
  let at = 0;
  while (at < start.length && whitespaceBytes.has(start[at])) {
    at += 1;
  }
  const rest = start.subarray(at, at + 16).toString('latin1').toUpperCase();
  return htmlSignatures.some((signature) => rest.startsWith(signature) && (rest[signature.length] === ' ' || rest[signature.length] === '>'));
}

/**
 * Reads the first `limit` bytes of `source` (fewer when it ends first) and gives them,
 * with a stream of all of its bytes from the first on.
 */
export async function readStart(source: Readable, limit: number): Promise<{ start: Buffer; whole: Readable }> {
  const chunks: Buffer[] = [];
  let length = 0;
  const iterator = source[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  while (length < limit) {
    const next = await iterator.next();
    if (next.done) {
      break;
    }
    chunks.push(next.value);
    length += next.value.length;
  }
  const rest = { [Symbol.asyncIterator]: () => iterator };
  const whole = Readable.from(
    (async function* () {
      yield* chunks;
      yield* rest;
    })(),
  );
  return { start: Buffer.concat(chunks).subarray(0, limit), whole };
}

/** Whether two bytes begin a zlib stream (RFC 1950): deflate, a window of 32 KiB at most, and a check that holds. */
function isZlibHeader(first: number, second: number): boolean {
  return (first & 0x0f) === 8 && first >> 4 <= 7 && ((first << 8) | second) % 31 === 0;
}

/**
 * A decoder of `Content-Encoding: deflate`, which is zlib's format, though some servers
 * send raw deflate under that name; browsers read both, told apart by the first two
 * bytes (a raw stream's never make a zlib header, RFC 1950's check fails).
 */
function createDeflateDecoder(): Transform {
  let inflate: zlib.Inflate | zlib.InflateRaw | null = null;
  let held = Buffer.alloc(0);
  const start = (stream: Transform): zlib.Inflate | zlib.InflateRaw => {
    const chosen = held.length >= 2 && isZlibHeader(held[0], held[1]) ? zlib.createInflate() : zlib.createInflateRaw();
    chosen.on('data', (data: Buffer) => stream.push(data));
    chosen.on('error', (error) => stream.destroy(error));
    inflate = chosen;
    return chosen;
  };
  return new Transform({
    transform(this: Transform, chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      if (inflate !== null) {
        inflate.write(chunk, () => done());
        return;
      }
      held = Buffer.concat([held, chunk]);
      if (held.length >= 2) {
        start(this).write(held, () => done());
      } else {
        done();
      }
    },
    flush(this: Transform, done: TransformCallback) {
      const fresh = inflate === null;
      if (fresh && held.length === 0) {
        // No body at all, which browsers take for an empty one.
        done();
        return;
      }
      const decoding = inflate ?? start(this);
      decoding.once('end', () => done());
      decoding.end(fresh ? held : undefined);
    },
  });
}

const decoders: Record<(typeof decodableEncodings)[number], () => Transform> = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: createDeflateDecoder,
  br: () => zlib.createBrotliDecompress(),
};

/** A decoder of a Content-Encoding, null for none, or 'unknown' for one the proxy cannot undo. */
export function decoderFor(contentEncoding: string | undefined): Transform | null | 'unknown' {
  const coding = (contentEncoding ?? '').trim().toLowerCase();
  if (coding === '' || coding === 'identity') {
    return null;
  }
  return coding in decoders ? decoders[coding as keyof typeof decoders]() : 'unknown';
}
