/**
 * Imported first by the entry: the file system's worker starts loading while the screens' modules are still
 * being evaluated, so the first screen does not wait for it. Start-up asks for the same file system and gets
 * this one; a start that failed is tried again there.
 */
import { brauzerFaylTiziminiOch } from './platforma/fayl_tizimi_brauzer.ts';

if (typeof document !== 'undefined' && document.getElementById('ildiz')) {
  brauzerFaylTiziminiOch().catch(() => undefined);
}
