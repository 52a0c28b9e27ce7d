import { execFileSync } from 'node:child_process';

/** Builds the application once per run, so every journey loads what a user would get. */
export default function setup(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  // the same application with the journeys' own entry, built apart from it
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'e2e/sinov_ilova/vite.config.ts'], {
    stdio: 'inherit',
  });
}
