import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { belgiShrifti } from './tools/belgi_shrifti.ts';

export default defineConfig({
  plugins: [react(), belgiShrifti()],
  worker: { format: 'es' },
  build: { target: 'es2022' },
});
