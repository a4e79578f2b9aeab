import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { createHeadInjectionStream } from './head-injection-stream';

const tag = '<script src="/__tuvo-simulator/bridge-channel.js"></script>';

/** Streams `chunks` through the injector and gives the bytes out, read as Latin-1. */
function inject(chunks: (string | Buffer)[], limit?: number): Promise<string> {
  const source = Readable.from(chunks.map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk)));
  return text(source.pipe(createHeadInjectionStream(limit)).setEncoding('latin1'));
}

describe('the head injection stream', () => {
  it.each([
    ['one chunk', ['<html><head><title>a</title></head></html>']],
    ['a head opening split between chunks', ['<html><he', 'ad lang', '="en"', '><title>a</title></head></html>']],
    ['one byte at a time', [...'<html><head lang="en"><title>a</title></head></html>']],
  ])('puts the script first in the head of a page sent in %s', async (_name, chunks) => {
    const html = chunks.join('');
    const headEnd = html.indexOf('>', html.indexOf('<head')) + 1;
    expect(await inject(chunks)).toBe(html.slice(0, headEnd) + tag + html.slice(headEnd));
  });

  it("passes the page's bytes unchanged whatever their charset", async () => {
    const utf8 = Buffer.from('<head><title>주문 Crème</title>', 'utf8');
    const windows1252 = Buffer.from([0x3c, 0x70, 0x3e, 0xe9, 0x80, 0x3c, 0x2f, 0x70, 0x3e]);
    const out = await inject([utf8, windows1252]);
    expect(Buffer.from(out, 'latin1')).toEqual(Buffer.concat([Buffer.from(`<head>${tag}`), utf8.subarray(6), windows1252]));
  });

  it('lets the rest of a page stream once the head has passed', async () => {
    const stream = createHeadInjectionStream();
    const seen: string[] = [];
    stream.on('data', (chunk: Buffer) => seen.push(chunk.toString('latin1')));
    stream.write(Buffer.from('<!doctype html><head>'));
    stream.write(Buffer.from('<p>first</p>'));
    await new Promise(setImmediate);
    expect(seen).toEqual([`<!doctype html><head>${tag}`, '<p>first</p>']);
    stream.end();
  });

  it.each([
    ['a page without a head, at its end', ['<html><body>', 'x</body></html>'], undefined, `<html><head>${tag}</head><body>x</body></html>`],
    ['a page whose head comes too late, at the limit', ['<html>', 'x'.repeat(40), '<head>'], 32, `<html><head>${tag}</head>${'x'.repeat(40)}<head>`],
    ['an empty page', [], undefined, `<head>${tag}</head>`],
  ])('puts the script in a head of its own for %s', async (_name, chunks, limit, expected) => {
    expect(await inject(chunks, limit)).toBe(expected);
  });
});
