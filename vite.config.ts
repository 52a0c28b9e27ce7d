/*
 * Configures the application's build and development server: three plugins, workers as ES modules,
 * output for ES2022.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { belgiShrifti } from './tools/belgi_shrifti.ts';
import { videoSw } from './tools/video_sw_vite.ts';

export default defineConfig({
  plugins: [react(), videoSw(), belgiShrifti()],
  worker: { format: 'es' },
  build: { target: 'es2022' },
});
