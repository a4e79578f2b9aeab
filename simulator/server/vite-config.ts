/**
 * Vite configuration of the simulator's web build: the app's React Native screens
 * through react-native-web, the simulator's top page and the demo branch panel pages,
 * all written to `dist/`.
 */
import path from 'node:path';
import type { InlineConfig } from 'vite';
import { reactNativeAssets } from './rn-asset-plugin';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const webRoot = path.join(repoRoot, 'simulator', 'web');
export const distDir = path.join(repoRoot, 'dist');

/** The pages of the build, by name, as paths under `simulator/web/`. */
export const webPages = {
  simulator: 'index.html',
  panelLogin: 'panel/login.html',
  panelOrders: 'panel/orders.html',
  panelPartnerWidget: 'panel/partner-widget.html',
} as const;

/** The build configuration for a Vite mode ("production" or "development"), written to `outDir`. */
export function createViteConfig(mode: string, outDir: string = distDir): InlineConfig {
  return {
    root: webRoot,
    base: '/',
    mode,
    publicDir: false,
    logLevel: 'warn',
    plugins: [reactNativeAssets()],
    resolve: {
      // Platform files first, as the app's bundlers resolve them.
      extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    },
    define: {
      global: 'globalThis',
      __DEV__: JSON.stringify(mode !== 'production'),
    },
    build: {
      outDir,
      emptyOutDir: true,
      // `/assets/` is the app's own asset folder, served as it is in the repository.
      assetsDir: 'static',
      // Every image stays a file: registered React Native assets need an address.
      assetsInlineLimit: 0,
      sourcemap: true,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input: Object.fromEntries(
          Object.entries(webPages).map(([name, page]) => [name, path.join(webRoot, page)]),
        ),
        onwarn(warning, warn) {
          // react-native-web marks its modules "use client"; that means nothing here.
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
            warn(warning);
          }
        },
      },
    },
  };
}
