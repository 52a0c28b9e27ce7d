/**
 * The stand-in server of the video benchmark, in a process of its own so that serving does not share the
 * measured process's event loop or memory. Prints one JSON line: the API address, a session, the videos.
 */
import { DEMO_OQUVCHI } from '../server/demo.ts';
import { standInBoshla } from '../server/standin.ts';
import { naqshVideo, videoKatalogi } from '../server/video.ts';

const MiB = 1024 * 1024;
const s = await standInBoshla();
/** Bytes a second each connection gets for the throttled video, as on a slow mobile link. */
const SEKIN = 20_000_000;
// The API leaves the video's cache header open, so the large ones are served both ways: without one, and
// with "cache-control: no-store" (chromium keeps reading an answer into memory as it comes unless it says so).
const videolar = [
  { bosqichId: 'katta-64', hajm: 64 * MiB, sekin: false, saqlanmas: false },
  { bosqichId: 'katta-64-ns', hajm: 64 * MiB, sekin: false, saqlanmas: true },
  { bosqichId: 'katta-256', hajm: 256 * MiB, sekin: false, saqlanmas: false },
  { bosqichId: 'katta-256-ns', hajm: 256 * MiB, sekin: false, saqlanmas: true },
  { bosqichId: 'sekin-64', hajm: 64 * MiB, sekin: true, saqlanmas: false },
].map((v, i) => {
  const manba = naqshVideo(v.hajm, i + 1);
  videoKatalogi.qosh(v.bosqichId, manba, { saqlanmasin: v.saqlanmas });
  if (v.sekin)
    videoKatalogi.nosozlik({ bosqichId: v.bosqichId, nosozlik: { tur: 'sekin', baytSoniyasiga: SEKIN } });
  return {
    bosqichId: v.bosqichId,
    hajm: manba.hajm,
    sha256: manba.sha256(),
    sekin: v.sekin ? SEKIN : undefined,
    saqlanmas: v.saqlanmas,
  };
});
const res = await fetch(s.apiUrl + '/auth/login', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ login: DEMO_OQUVCHI.login, password: DEMO_OQUVCHI.password }),
});
const sessiya: unknown = await res.json();
process.stdout.write(JSON.stringify({ apiUrl: s.apiUrl, sessiya, videolar }) + '\n');
process.once('SIGTERM', () => {
  s.yopish().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
