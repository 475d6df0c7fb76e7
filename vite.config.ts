import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Every path the embedded backend answers; the dev server forwards them to it. */
export const backendPaths = [
  '/api',
  '/ws',
  '/voice',
  '/files',
  '/auth',
  '/proxy',
  '/moderation',
  '/functions',
  '/chat',
  '/oidc',
  '/tus',
  '/stream',
];

// `npm run dev` starts the backend on a free port and passes its address here;
// plain `vite` expects `npm start`'s server.
const backend = process.env.RUV_BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: {
    outDir: 'dist',
    // public/assets/ holds the app's own files at /assets/...; built chunks stay apart.
    assetsDir: '_app',
    emptyOutDir: true,
    // The app ships as one bundle from the machine it runs on; the default limit only adds noise.
    chunkSizeWarningLimit: 4096,
  },
  server: {
    proxy: Object.fromEntries(
      backendPaths.map((p) => [
        p,
        { target: backend, changeOrigin: false, ws: p === '/ws' || p === '/voice' },
      ]),
    ),
  },
});
