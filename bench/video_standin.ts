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
const videolar = [
  { bosqichId: 'katta-64', hajm: 64 * MiB, sekin: false },
  { bosqichId: 'katta-256', hajm: 256 * MiB, sekin: false },
  { bosqichId: 'sekin-64', hajm: 64 * MiB, sekin: true },
].map((v, i) => {
  const manba = naqshVideo(v.hajm, i + 1);
  videoKatalogi.qosh(v.bosqichId, manba);
  if (v.sekin)
    videoKatalogi.nosozlik({ bosqichId: v.bosqichId, nosozlik: { tur: 'sekin', baytSoniyasiga: SEKIN } });
  return {
    bosqichId: v.bosqichId,
    hajm: manba.hajm,
    sha256: manba.sha256(),
    sekin: v.sekin ? SEKIN : undefined,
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
