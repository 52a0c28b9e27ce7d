import { build, type Rolldown } from 'vite';

/** The scripted tablet as one classic script, for a context's init script. */
export async function namunaXostKodi(): Promise<string> {
  const natija = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/namuna_xost/xost.ts', formats: ['iife'], name: 'namunaXost' },
    },
  });
  const chiqish = (Array.isArray(natija) ? natija[0] : natija) as Rolldown.RolldownOutput;
  const bolak = chiqish.output[0];
  return bolak.code;
}
