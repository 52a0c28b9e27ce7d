import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import asosiy from '../../vite.config.ts';

const ildiz = fileURLToPath(new URL('.', import.meta.url));

/**
 * The application with an entry for the journeys only: the real start-up plus the doors the journeys need
 * where no screen reaches yet. It is built beside the tests' results, never into the application's own build.
 */
export default mergeConfig(
  asosiy,
  defineConfig({
    root: ildiz,
    publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
    build: {
      outDir: fileURLToPath(new URL('../../test-results/sinov-ilova', import.meta.url)),
      emptyOutDir: true,
    },
  }),
);
