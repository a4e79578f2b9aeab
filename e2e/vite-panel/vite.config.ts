import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** A panel team's Vite app with React, served over HTTPS with a certificate of its own, under /panel/. */
export default defineConfig({
  base: '/panel/',
  plugins: [react(), basicSsl({ certDir: 'certificate' })],
  logLevel: 'info',
  clearScreen: false,
});
