// The document store's file worker: the common file operations only, so that the first screen fetches no
// download code and a document never waits behind a video's bytes.
import { asosiyBajar, ishchiniTingla } from './fayl_tizimi_ish.ts';

ishchiniTingla(asosiyBajar);
