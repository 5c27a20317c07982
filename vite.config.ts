import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: {
      input: {
        // The app.
        main: resolve(import.meta.dirname, 'index.html'),
        // Development pages served by the stand-in: the view gallery and the
        // page the browser journeys drive the core services from.
        gallery: resolve(import.meta.dirname, 'gallery.html'),
        harness: resolve(import.meta.dirname, 'harness.html'),
        gallery_controls: resolve(import.meta.dirname, 'gallery_controls.html'),
        gallery_media: resolve(import.meta.dirname, 'gallery_media.html'),
        gallery_views: resolve(import.meta.dirname, 'gallery_views.html'),
      },
    },
  },
  server: {
    port: 5173,
  },
});
