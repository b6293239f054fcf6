import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the service at /console/; `npx vite console` proxies the API to a local service.
export default defineConfig({
  root: import.meta.dirname,
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
  server: { proxy: { '/api': `http://localhost:${process.env.PORT ?? 8080}` } },
});
