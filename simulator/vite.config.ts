/** Vite configuration of the simulator, for `vite build --config simulator/vite.config.ts`. */
import { defineConfig } from 'vite';
import { createViteConfig } from './server/vite-config';

export default defineConfig(({ mode }) => createViteConfig(mode));
