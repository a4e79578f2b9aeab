/*
 * Pins down which spellings count as one path: the URL parser resolves dots and backslashes, each
 * segment is decoded, and the segments are then compared one by one.
 */
import { browserPathSegments, isSamePath } from './browser-path';

const own = '/__tuvo-simulator/bridge-channel.js';

describe('isSamePath', () => {
  it.each([
    ['the path as it is', own, true],
    ['percent-encoded letters', '/%5F%5Ftuvo-simulator/bridge%2Dchannel%2ejs', true],
    ['a dot segment', '/__tuvo-simulator/./bridge-channel.js', true],
    ['a double-dot segment, encoded', '/elsewhere/%2e%2E/__tuvo-simulator/bridge-channel.js', true],
    ['a backslash', '/__tuvo-simulator\\bridge-channel.js', true],
    ['an encoded slash, which stays in its segment', '/__tuvo-simulator%2Fbridge-channel.js', false],
    ['another case', '/__TUVO-simulator/bridge-channel.js', false],
    ['a trailing slash', `${own}/`, false],
    ['a byte above 0x7F', '/__tuvo-simulator/bridge-channel.js%FF', false],
    ['a malformed escape', '/__tuvo-simulator/bridge-channel.js%G1', false],
    ['no path at all', 'bridge-channel.js', false],
  ])('takes %s as the browser does', (_name, path, same) => {
    // With "%2F" the path splits into two segments against three in own, so it differs although
    // its decoded text looks equal. "%G1" is no escape and stays as written.
    expect(isSamePath(path, own)).toBe(same);
  });
});

describe('browserPathSegments', () => {
  it('decodes each segment byte for byte, in time linear in the path', () => {
    const long = `/${'%41'.repeat(100_000)}`;
    // The leading empty string is what precedes the first slash.
    expect(browserPathSegments(long)).toEqual(['', 'A'.repeat(100_000)]);
  });
});
