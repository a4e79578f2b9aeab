/**
 * Vite plugin: React Native image requires (`require('./logo.png')`) on the web.
 *
 * Metro turns such a require into the number of an entry in its asset registry, and
 * react-native-web's `Image` reads that registry for the picture's address and its
 * natural size. This plugin does the same at build time: each required PNG becomes a
 * module that registers `{ httpServerLocation, name, type, scales, width, height }`
 * with react-native-web's registry and exports the number. Vite's `?url` import gives
 * the address of the emitted file.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { type PngSize, pngSize } from '../../src/print/image/png-size';

const assetQuery = '?rn-asset';
const imageRequire = /\brequire\(\s*(['"])([^'"\n]+\.png)\1\s*\)/g;
const sourceFile = /\.[cm]?[jt]sx?$/;

/** Width and height of a PNG file, read from its IHDR chunk. Throws when it is no PNG. */
export function readPngSize(bytes: Uint8Array): PngSize {
  const size = pngSize(bytes);
  if (size === null) {
    throw new Error('Not a PNG file');
  }
  return size;
}

/**
 * Replaces every `require('<relative path>.png')` whose file exists next to the
 * importer by an imported asset number. Requires of files that do not exist (for
 * example in a library's doc comments) are left as they are.
 */
export function rewriteImageRequires(
  code: string,
  importerDir: string,
  fileExists: (file: string) => boolean,
): string | null {
  const imports: string[] = [];
  const rewritten = code.replace(imageRequire, (whole, _quote: string, file: string) => {
    if (!file.startsWith('.') || !fileExists(path.resolve(importerDir, file))) {
      return whole;
    }
    const name = `__rnImageAsset${imports.length}`;
    imports.push(`import ${name} from ${JSON.stringify(file + assetQuery)};`);
    return name;
  });
  return imports.length === 0 ? null : `${imports.join('\n')}\n${rewritten}`;
}

/** The Vite plugin; see the module comment. */
export function reactNativeAssets(): Plugin {
  return {
    name: 'react-native-assets',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!sourceFile.test(file) || !code.includes('.png')) {
        return null;
      }
      const rewritten = rewriteImageRequires(code, path.dirname(file), (f) => fs.existsSync(f));
      return rewritten === null ? null : { code: rewritten, map: null };
    },
    load(id) {
      if (!id.endsWith(assetQuery)) {
        return null;
      }
      const file = id.slice(0, -assetQuery.length);
      const { width, height } = readPngSize(fs.readFileSync(file));
      return [
        "import { registerAsset } from 'react-native-web/asset-registry';",
        `import uri from ${JSON.stringify(`${file}?url`)};`,
        "const slash = uri.lastIndexOf('/');",
        'const fileName = uri.slice(slash + 1);',
        "const dot = fileName.lastIndexOf('.');",
        'export default registerAsset({',
        '  __packager_asset: true,',
        '  httpServerLocation: uri.slice(0, slash),',
        '  name: fileName.slice(0, dot),',
        '  type: fileName.slice(dot + 1),',
        '  scales: [1],',
        `  width: ${width},`,
        `  height: ${height},`,
        '});',
      ].join('\n');
    },
  };
}
