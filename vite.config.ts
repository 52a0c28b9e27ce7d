import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { videoSw } from './tools/video_sw_vite.ts';

export default defineConfig({
  plugins: [react(), videoSw()],
  worker: { format: 'es' },
  build: { target: 'es2022' },
});
