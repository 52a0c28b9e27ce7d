import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Debian chromium on PATH, or the one named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumYoli(): string {
  const sozlama = process.env['CHROMIUM_PATH'];
  if (sozlama) return sozlama;
  for (const papka of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const nom of ['chromium', 'chromium-browser']) {
      const yol = join(papka, nom);
      try {
        accessSync(yol, constants.X_OK);
        return yol;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('chromium topilmadi: PATH ga qo‘shing yoki CHROMIUM_PATH ni bering');
}

/** Flags that keep chromium quiet on a closed network. */
export const chromiumBayroqlari = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
