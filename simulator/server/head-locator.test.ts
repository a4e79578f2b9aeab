/*
 * Checks the offset chosen for a first script, on whole pages through `insertFirstInHead` and on
 * pages in pieces through `createHeadLocator`. The tests in pieces take the whole-page result as
 * their reference, so they are only as good as the table that pins it.
 */
import { createHeadLocator, insertFirstInHead } from './head-locator';

describe('insertFirstInHead', () => {
  // `[S]` marks the expected place. Where anything but whitespace, a doctype, a comment or
  // `<html>` comes before the head tag, the mark stands before that thing and the later `<head>`
  // no longer counts.
  it.each([
    ['a plain head', '<!doctype html><html><head><title>x</title></head></html>', '<!doctype html><html><head>[S]<title>x</title></head></html>'],
    ['a head with attributes over lines', '<html>\r\n<HEAD lang="en"\n data-x="<">\n<script>a()</script>', '<html>\r\n<HEAD lang="en"\n data-x="<">[S]\n<script>a()</script>'],
    ['a head after comments', '<!-- <head> --><!doctype html><!----><html><!-- x --><head>', '<!-- <head> --><!doctype html><!----><html><!-- x --><head>[S]'],
    ['a comment holding a script', '<!-- <script>x</script> <head> -->\n<head>', '<!-- <script>x</script> <head> -->\n<head>[S]'],
    ['no head', '<!doctype html><html lang="en"><body>x</body></html>', '<!doctype html><html lang="en">[S]<body>x</body></html>'],
    ['no head but a script', '<html><script>var s = "<head>";</script><head>', '<html>[S]<script>var s = "<head>";</script><head>'],
    ['a title that names the head', '<title><head></title><head>', '[S]<title><head></title><head>'],
    ['an attribute that holds a head', '<html data-x="<head>"><head>', '<html data-x="<head>"><head>[S]'],
    ['a <header> before the head', '<html><header></header><head></head>', '<html>[S]<header></header><head></head>'],
    ['text before the head', '<html>Hello<head>', '<html>[S]Hello<head>'],
    ['an end tag first', '</p><head>', '[S]</p><head>'],
    ['only a doctype', '<!DOCTYPE html>', '<!DOCTYPE html>[S]'],
    ['a tag cut off at the end', '<html><hea', '<html>[S]<hea'],
    ['an empty page', '', '[S]'],
  ])('puts the markup first in %s', (_name, html, expected) => {
    expect(insertFirstInHead(html, '[S]')).toBe(expected);
  });
});

describe('the head locator', () => {
  it.each([
    ['one character at a time', [...'<!-- a --><html>\n<head lang="en"><title>t</title>']],
    ['a comment split at its end', ['<!-- <head> -', '-><he', 'ad>']],
    ['a script split inside its end tag', ['<html>', '<script>"<head>"</scr', 'ipt>']],
  ])('finds the same place in a page sent %s', (_name, pieces) => {
    const locator = createHeadLocator();
    let at: number | null = null;
    for (const piece of pieces) {
      // Once a place is known, later pieces are not written; an offset of 0 counts as known, since
      // only null is replaced.
      at ??= locator.write(piece);
    }
    // None of the pages contains a NUL character, so inserting one and looking it up turns the
    // reference string back into an offset.
    expect(at ?? locator.end()).toBe(insertFirstInHead(pieces.join(''), '\u0000').indexOf('\u0000'));
  });

  it('knows the place as soon as the piece that decides it has been read', () => {
    const locator = createHeadLocator();
    expect(locator.write('<!doctype html><html>')).toBeNull();
    // The doctype takes 15 characters and `<html>` 6, which makes 21; `<head>` adds 6 more, and
    // its end at 27 is known without calling `end()`.
    expect(locator.safeOffset()).toBe(21);
    expect(locator.write('<head>')).toBe(27);
  });
});
