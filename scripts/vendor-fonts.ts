/**
 * Writes simulator/fonts/: the Noto faces the simulator draws with, taken from their
 * Fontsource packages, with nothing else. A package holds every weight of its family
 * in WOFF2 and WOFF (228 MB for the six); the simulator uses one or two weights, and
 * every browser it runs in reads WOFF2, so those files alone are kept (about 8 MB),
 * each family with its licence (SIL Open Font License 1.1) and a stylesheet per weight
 * that names only them.
 *
 * Run it after changing a version below, with the packages at hand:
 *   npm install --no-save @fontsource/noto-sans-mono@5.3.0 ... (the list below)
 *   npx tsx scripts/vendor-fonts.ts
 */
import fs from 'node:fs';
import path from 'node:path';

/** Each family's package, its version and the weights the simulator draws with. */
const families = [
  { name: 'noto-sans-mono', version: '5.3.0', weights: [400, 700] },
  { name: 'noto-sans-sc', version: '5.3.1', weights: [400] },
  { name: 'noto-sans-jp', version: '5.3.1', weights: [400] },
  { name: 'noto-sans-kr', version: '5.3.0', weights: [400] },
  { name: 'noto-sans-thai', version: '5.3.0', weights: [400, 700] },
  { name: 'noto-emoji', version: '5.3.2', weights: [400] },
] as const;

const repoRoot = path.resolve(__dirname, '..');
const outDir = path.join(repoRoot, 'simulator', 'fonts');

/** A stylesheet's `src` lists WOFF2, then WOFF: keep the WOFF2 one. */
function woff2Only(css: string): string {
  return css.replace(/, url\(\.\/files\/[^)]+\.woff\) format\('woff'\)/g, '');
}

function vendor(family: (typeof families)[number]): void {
  const source = path.join(repoRoot, 'node_modules', '@fontsource', family.name);
  const manifest = JSON.parse(fs.readFileSync(path.join(source, 'package.json'), 'utf8')) as { version: string };
  if (manifest.version !== family.version) {
    throw new Error(`@fontsource/${family.name} is ${manifest.version} here, ${family.version} wanted: install it first (see the comment)`);
  }
  const target = path.join(outDir, family.name);
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(path.join(target, 'files'), { recursive: true });
  fs.copyFileSync(path.join(source, 'LICENSE'), path.join(target, 'LICENSE'));
  for (const weight of family.weights) {
    const css = woff2Only(fs.readFileSync(path.join(source, `${weight}.css`), 'utf8'));
    for (const [, file] of css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)/g)) {
      fs.copyFileSync(path.join(source, 'files', file), path.join(target, 'files', file));
    }
    const header = `/* @fontsource/${family.name} ${family.version}, weight ${weight}, WOFF2 only (scripts/vendor-fonts.ts). */\n`;
    fs.writeFileSync(path.join(target, `${weight}.css`), header + css);
  }
}

for (const family of families) {
  vendor(family);
}
console.log(`Wrote ${path.relative(repoRoot, outDir)}/`);
