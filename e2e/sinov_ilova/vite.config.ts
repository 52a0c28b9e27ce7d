import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import asosiy from '../../vite.config.ts';

/**
 * The application with an entry for the journeys only: the real start-up plus the doors the journeys need
 * where no screen reaches yet. It is built beside the tests' results, never into the application's own build.
 * The root stays the project's (the build's plugins read the sources from there); the page is served at
 * "/e2e/sinov_ilova/index.html".
 */
export default mergeConfig(
  asosiy,
  defineConfig({
    build: {
      outDir: fileURLToPath(new URL('../../test-results/sinov-ilova', import.meta.url)),
      emptyOutDir: true,
      rolldownOptions: { input: fileURLToPath(new URL('./index.html', import.meta.url)) },
    },
  }),
);
