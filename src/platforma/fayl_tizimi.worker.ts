// The file worker of videos and everything but the document store: the common file operations, and
// downloads, whose bodies are written and hashed here.
import { asboblar, asosiyBajar, ishchiniTingla, vaqtinchaYol } from './fayl_tizimi_ish.ts';
import { yuklamaBajar, yuklamaSorovimi, yuklamaTegdi } from './yuklama.ishchi.ts';

ishchiniTingla(async (s) => {
  if (yuklamaSorovimi(s)) return yuklamaBajar(s, asboblar);
  yuklamaTegdi(s);
  // a replaced file (and its ".tmp") is a written one to the downloads' digests too
  if (s.amal === 'almashtir') yuklamaTegdi({ amal: 'kochir', dan: vaqtinchaYol(s.yol), ga: s.yol });
  return asosiyBajar(s);
});
