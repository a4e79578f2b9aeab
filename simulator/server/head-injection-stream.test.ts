/*
 * Sends pages through the injector, cut into chunks in various ways, and compares what comes out
 * with the page plus the markup at the expected place. Except for the streaming case, which writes
 * to the transform by hand because the timing matters there, cases go through `inject`, which
 * pipes the chunks in and collects the whole output. No state is shared between cases, only
 * constants and helpers.
 */
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { createHeadInjectionStream } from './head-injection-stream';

const markup = '<script src="/c.js"></script>';

/** Streams `chunks` through the injector and gives the bytes out. */
function inject(chunks: Buffer[], options: { contentType?: string; limit?: number } = {}): Promise<Buffer> {
  // An option passed as undefined still takes its default in the injector, so rows without a limit
  // run with `headSearchLimit`.
  return buffer(Readable.from(chunks).pipe(createHeadInjectionStream({ markup, ...options })));
}

const latin1 = (text: string) => Buffer.from(text, 'latin1');
const bytesOf = (text: string) => [...latin1(text)].map((byte) => Buffer.from([byte]));

describe('the head injection stream', () => {
  it.each([
    ['one chunk', [latin1('<html><head><title>a</title></head></html>')]],
    ['a head opening split between chunks', ['<html><he', 'ad lang', '="en"', '><title>a</title></head></html>'].map(latin1)],
    ['one byte at a time', bytesOf('<html><head lang="en"><title>a</title></head></html>')],
  ])('puts the markup first in the head of a page sent in %s', async (_name, chunks) => {
    const html = Buffer.concat(chunks).toString('latin1');
    // In the first page `<head` starts at 6 and its `>` is at 11, so the markup is expected at 12.
    const headEnd = html.indexOf('>', html.indexOf('<head')) + 1;
    expect((await inject(chunks)).toString('latin1')).toBe(html.slice(0, headEnd) + markup + html.slice(headEnd));
  });

  // A script tag opens the head by itself, so in the second row the markup goes before that
  // script, although a real head tag follows.
  it.each([
    ['a comment', '<!-- <head> is below -->\n<head>', `<!-- <head> is below -->\n<head>${markup}`],
    ['a script', '<html><script>document.write("<head>")</script><head>', `<html>${markup}<script>document.write("<head>")</script><head>`],
  ])('never puts it inside %s that names the head first', async (_name, html, expected) => {
    expect((await inject(bytesOf(html))).toString('latin1')).toBe(expected);
  });

  it("passes an ASCII-compatible page's bytes unchanged whatever their charset", async () => {
    const utf8 = Buffer.from('<head><title>주문 Crème</title>', 'utf8');
    const windows1252 = Buffer.from([0x3c, 0x70, 0x3e, 0xe9, 0x80, 0x3c, 0x2f, 0x70, 0x3e]);
    const out = await inject([utf8, windows1252], { contentType: 'text/html; charset=windows-1252' });
    // The first six bytes are the `<head>` tag, which the expected output writes again together
    // with the markup.
    expect(out).toEqual(Buffer.concat([Buffer.from(`<head>${markup}`), utf8.subarray(6), windows1252]));
  });

  const page = '<!doctype html><html><head><title>주문 😀</title></head></html>';
  const withMarkup = page.replace('<head>', `<head>${markup}`);
  const utf16le = (text: string) => Buffer.from(text, 'utf16le');
  const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  // The last row shows that the mark wins over the charset.
  it.each([
    ['UTF-16LE with its mark', [0xff, 0xfe], utf16le, undefined],
    ['UTF-16BE with its mark', [0xfe, 0xff], utf16be, undefined],
    ['UTF-16 named by its charset only', [], utf16le, 'text/html; charset="UTF-16"'],
    ['UTF-16BE named by its charset only', [], utf16be, 'text/html;charset=utf-16be'],
    ['UTF-8 with its mark, whatever the charset says', [0xef, 0xbb, 0xbf], utf8, 'text/html; charset=utf-16'],
  ])('puts the markup into a page in %s, in its encoding, sent one byte at a time', async (_name, mark, encode, contentType) => {
    // The head tag ends after 27 characters, so in UTF-16 with a two-byte mark the markup belongs
    // at byte 2 + 27 * 2 = 56.
    const bytes = Buffer.concat([Buffer.from(mark), encode(page)]);
    const out = await inject([...bytes].map((byte) => Buffer.from([byte])), { contentType });
    expect(out).toEqual(Buffer.concat([Buffer.from(mark), encode(withMarkup)]));
  });

  it('lets the rest of a page stream once the head has passed', async () => {
    const stream = createHeadInjectionStream({ markup });
    const seen: string[] = [];
    stream.on('data', (chunk: Buffer) => seen.push(chunk.toString('latin1')));
    stream.write(latin1('<!doctype html><head>'));
    stream.write(latin1('<p>first</p>'));
    // Data events come asynchronously; the page is ended only after the check, so nothing seen
    // here can come from the flush.
    await new Promise(setImmediate);
    expect(seen).toEqual([`<!doctype html><head>${markup}`, '<p>first</p>']);
    stream.end();
  });

  // In the second row 50 characters are held against a limit of 32, so the markup goes to the last
  // safe offset, 6. The two-byte page is shorter than the mark probe, so its encoding is settled
  // only at the flush.
  it.each([
    ['a page without a head, before its first content', ['<html>', '<body>x</body></html>'], undefined, `<html>${markup}<body>x</body></html>`],
    ['a page whose first comment runs past the limit, after what came before it', ['<html><!--', 'x'.repeat(40), '--><head>'], 32, `<html>${markup}<!--${'x'.repeat(40)}--><head>`],
    ['an empty page', [], undefined, markup],
    ['a page of two bytes', ['<p'], undefined, `${markup}<p`],
  ])('puts the markup in %s', async (_name, chunks, limit, expected) => {
    expect((await inject(chunks.map(latin1), { limit })).toString('latin1')).toBe(expected);
  });
});
