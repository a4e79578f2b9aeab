/**
 * Builds the simulator's web pages into `dist/` (`npm run build:web`; `npm start`
 * runs it before serving), or into the folder given with `--out-dir`.
 */
import path from 'node:path';
import { build } from 'vite';
import { createViteConfig, distDir } from './vite-config';

/** Runs the production web build into `outDir`; rejects with the bundler's error when it fails. */
export async function buildWeb(outDir: string = distDir): Promise<string> {
  await build({ configFile: false, ...createViteConfig('production', outDir) });
  return outDir;
}

function outDirArgument(args: readonly string[]): string {
  const index = args.indexOf('--out-dir');
  if (index < 0) {
    return distDir;
  }
  const value = args[index + 1];
  if (value === undefined) {
    throw new Error('--out-dir needs a folder');
  }
  return path.resolve(value);
}

if (require.main === module) {
  Promise.resolve()
    .then(() => buildWeb(outDirArgument(process.argv.slice(2))))
    .then(
      (dir) => console.log(`Web build written to ${dir}`),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exitCode = 1;
      },
    );
}
