import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { belgiShrifti } from './tools/belgi_shrifti.ts';
import { videoSw } from './tools/video_sw_vite.ts';
import { playwright } from '@vitest/browser-playwright';
import { chromiumBayroqlari, chromiumYoli } from './tools/chromium.ts';

export default defineConfig({
  plugins: [react(), videoSw(), belgiShrifti()],
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // A ceiling only: tests against the stand-in move real bytes, which a loaded machine slows many times.
          testTimeout: 30_000,
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
        },
      },
      // The planner reads Tashkent wall time whatever the tablet's zone: its tests run again in two zones.
      ...(
        [
          ['ab-toshkent', 'Asia/Tashkent'],
          ['ab-boshqa-zona', 'America/Los_Angeles'],
        ] as const
      ).map(([name, TZ]) => ({
        extends: true as const,
        test: {
          name,
          environment: 'node' as const,
          include: ['src/core/ab/ab*.test.ts', 'src/core/xabar/budilnik.test.ts'],
          env: { TZ },
        },
      })),
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // Ceilings only: every wait ends as soon as what it waits for is there. A loaded machine (or a second
          // copy of the suite beside this one) makes a long journey or an image decode take seconds.
          testTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
          globalSetup: ['tools/standin_global.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumYoli(), args: chromiumBayroqlari },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
