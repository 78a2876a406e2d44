import { defineConfig } from 'vite';

export default defineConfig({
  // Relative, so the built app works under any path.
  base: './',
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  worker: {
    format: 'es',
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});
