import path from 'node:path';
import { readPngSize, rewriteImageRequires } from './rn-asset-plugin';

const dir = '/src/components';
/**
 * Resolved the same way as in the rewriter, so "../assets/back.png" is looked up as
 * "/src/assets/back.png".
 */
const existing = new Set([path.resolve(dir, '../assets/back.png'), path.resolve(dir, 'icon.png')]);
const exists = (file: string) => existing.has(file);

describe('rewriteImageRequires', () => {
  it.each([
    [
      'one require',
      "const s = require('../assets/back.png');",
      'import __rnImageAsset0 from "../assets/back.png?rn-asset";\nconst s = __rnImageAsset0;',
    ],
    [
      'two requires, double quotes and spaces',
      'a(require( "./icon.png" )); b(require(\'../assets/back.png\'));',
      'import __rnImageAsset0 from "./icon.png?rn-asset";\nimport __rnImageAsset1 from "../assets/back.png?rn-asset";\na(__rnImageAsset0); b(__rnImageAsset1);',
    ],
  ])('turns %s into imported asset numbers', (_name, code, expected) => {
    expect(rewriteImageRequires(code, dir, exists)).toBe(expected);
  });

  it.each([
    ['a file that does not exist (a doc comment example)', " * source={require('../assets/avatar.png')}"],
    ['a package path', "require('some-package/image.png')"],
    ['another kind of file', "require('./data.json')"],
    ['no require at all', "import x from './icon.png';"],
  ])('leaves %s alone', (_name, code) => {
    // Null, not the unchanged text, tells the plugin that there is nothing to transform.
    expect(rewriteImageRequires(code, dir, exists)).toBeNull();
  });
});

describe('readPngSize', () => {
  it.each([
    [320, 96],
    [1, 70_000],
  ])('reads a width of %i and a height of %i from the IHDR chunk', (width, height) => {
    // Signature 8 bytes, chunk length 4, type 4, IHDR data 13 and checksum 4 make 33.
    const header = new Uint8Array(33);
    header.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const view = new DataView(header.buffer);
    // Width starts at 8 + 4 + 4 = 16, big-endian, which is the `DataView` default. A height of
    // 70,000 needs more than 16 bits, so reading only two bytes would fail.
    view.setUint32(16, width);
    view.setUint32(20, height);
    expect(readPngSize(header)).toEqual({ width, height });
  });

  it.each([
    ['a JPEG header', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(20).fill(0)])],
    ['a truncated PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readPngSize(bytes)).toThrow('Not a PNG file');
  });
});
