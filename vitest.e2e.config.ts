import { defineConfig } from 'vitest/config';

// Browser journeys: the built application served by the stand-in server, driven through Debian's chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    // Ceilings only: a journey plays whole clips and waits for reconnects, and on a loaded machine (or beside a
    // second copy of the suites) the main road alone takes well over a minute. Each step still waits on what is
    // on screen.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
