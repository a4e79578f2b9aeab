/**
 * Builds the simulator's web pages into `dist/` (`npm run build:web`; `npm start`
 * runs it before serving).
 */
import { build } from 'vite';
import { createViteConfig, distDir } from './vite-config';

/** Runs the production web build; rejects with the bundler's error when it fails. */
export async function buildWeb(): Promise<string> {
  await build({ configFile: false, ...createViteConfig('production') });
  return distDir;
}

if (require.main === module) {
  buildWeb().then(
    (dir) => console.log(`Web build written to ${dir}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
