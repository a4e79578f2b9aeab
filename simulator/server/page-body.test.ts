/*
 * Tables of cases pin the two decisions the proxy takes about an answer's body: first by method,
 * status and Content-Type, then, for an answer without a type, by its first bytes. A row is a test
 * of its own, named by its first column.
 */
import { answerKind, sniffsAsHtml } from './page-body';

describe('answerKind', () => {
  it.each<[string, string | undefined, number, string | undefined, string]>([
    ['an HTML page', 'GET', 200, 'text/html; charset=utf-8', 'page'],
    ['an XHTML page', 'GET', 200, 'Application/XHTML+XML', 'page'],
    ['a page in answer to HEAD', 'HEAD', 200, 'text/html', 'other'],
    ['a 304', 'GET', 304, 'text/html', 'other'],
    ['a script', 'GET', 200, 'text/javascript', 'other'],
    ['a type that only starts like HTML', 'GET', 200, 'text/htmlx', 'other'],
    ['no type at all', 'GET', 200, undefined, 'untyped'],
    ['an empty type', 'GET', 404, ' ', 'untyped'],
  ])('takes %s for %s', (_name, method, status, contentType, kind) => {
    expect(answerKind(method, status, contentType)).toBe(kind);
  });
});

// A signature counts only with a space or ">" right after it: '<bdi>' begins with '<B', but a 'D'
// follows, so it is no HTML, while '<b>' is.
describe('sniffsAsHtml', () => {
  it.each([
    ['a doctype after white space', '\r\n\t <!doctype html><html>', true],
    ['<html>', '<HTML lang="en">', true],
    ['a comment', '<!-- built --><p>', true],
    ['a paragraph', '<p>Hello', true],
    ['a bold tag', '<b>Hello</b>', true],
    ['a tag that only starts like one', '<bdi>x</bdi>', false],
    ['a tag without its end', '<html', false],
    ['text before any tag', 'orders: <b>2</b>', false],
    ['JSON', '{"a":1}', false],
    ['an XML declaration', '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml">', false],
    ['a byte order mark before the page', '\ufeff<html>', false],
    ['nothing', '', false],
  ])('reads %s as the browser does', (_name, start, html) => {
    expect(sniffsAsHtml(Buffer.from(start, 'utf8'))).toBe(html);
  });
});
