/**
 * `tsx scripts/bundle-testing.ts`, run in the package's folder: the build's last step.
 * It bundles the testing entry (testing/fake-bridge.ts, the app's print core and the
 * simulator's virtual printer) into dist/ as an ES module and a CommonJS module, and
 * the browser init script as one script that declares nothing; each is
 * self-contained, so a panel adds no dependency. It marks dist/cjs/ as CommonJS (the
 * package is an ES module package) and prints each bundle's size, which the README
 * states.
 */
import fs from 'node:fs';
import { build, type BuildOptions } from 'esbuild';

const shared: BuildOptions = {
  bundle: true,
  // The browser forms of the core's dependencies (the QR code library's needs no canvas or file system).
  platform: 'browser',
  target: 'es2020',
  legalComments: 'none',
  logLevel: 'warning',
  metafile: true,
  define: { 'process.env.NODE_ENV': '"production"' },
};

const outputs: BuildOptions[] = [
  { entryPoints: ['testing/fake-bridge.ts'], format: 'esm', outfile: 'dist/testing.js' },
  { entryPoints: ['testing/fake-bridge.ts'], format: 'cjs', outfile: 'dist/cjs/testing.js' },
  { entryPoints: ['testing/init-script.ts'], format: 'iife', outfile: 'dist/fake-bridge-init.js' },
];

async function main(): Promise<void> {
  fs.mkdirSync('dist/cjs', { recursive: true });
  fs.writeFileSync('dist/cjs/package.json', `${JSON.stringify({ type: 'commonjs' })}\n`);
  for (const output of outputs) {
    const { metafile } = await build({ ...shared, ...output });
    for (const [file, { bytes }] of Object.entries(metafile?.outputs ?? {})) {
      console.log(`${file}: ${(bytes / 1024).toFixed(0)} KiB`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
