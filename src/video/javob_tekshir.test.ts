/*
 * Runs a table of made-up answers through `videoJavobimi` and compares its verdict with the
 * expected one. A row gives a status, headers and the asked range; the video's size is the same
 * for all rows, so the verdict depends on the row's own values alone.
 */
import { expect, test } from 'vitest';
import { videoJavobimi } from './javob_tekshir.ts';

/**
 * Bytes 0 to 999 are therefore the whole video.
 */
const HAJM = 1000;

// Columns: name, status, headers, first and last byte asked, verdict. Both ends are included: 300
// to 999 is 999 - 300 + 1 = 700 bytes, so a length of 10 is refused.
test.each([
  ['the whole video', 200, { 'content-type': 'video/mp4', 'content-length': '1000' }, 0, 999, true],
  ['200 without headers', 200, {}, 0, 999, true],
  [
    'a portal page',
    200,
    { 'content-type': 'text/html; charset=utf-8', 'content-length': '180' },
    0,
    999,
    false,
  ],
  ['an XHTML page', 200, { 'content-type': 'application/xhtml+xml' }, 0, 999, false],
  [
    'a proxy’s JSON',
    206,
    { 'content-type': 'application/json', 'content-range': 'bytes 0-9/1000' },
    0,
    9,
    false,
  ],
  ['200 of another length', 200, { 'content-length': '1001' }, 0, 999, false],
  [
    'the asked range',
    206,
    { 'content-range': 'bytes 300-999/1000', 'content-length': '700' },
    300,
    999,
    true,
  ],
  ['an unknown total', 206, { 'content-range': 'bytes 300-999/*' }, 300, 999, true],
  ['a range the browser hides', 206, { 'content-type': 'application/octet-stream' }, 300, 999, true],
  ['another start', 206, { 'content-range': 'bytes 0-999/1000' }, 300, 999, false],
  ['another end', 206, { 'content-range': 'bytes 300-500/1000' }, 300, 999, false],
  ['another video', 206, { 'content-range': 'bytes 300-999/5000' }, 300, 999, false],
  [
    'a length off the range',
    206,
    { 'content-range': 'bytes 300-999/1000', 'content-length': '10' },
    300,
    999,
    false,
  ],
  ['an unreadable range', 206, { 'content-range': 'items 1-2' }, 300, 999, false],
])('%s', (_nom, holat, sarlavhalar, boshi, oxiri, kutilgan) => {
  expect(videoJavobimi(holat, new Headers(sarlavhalar), { boshi, oxiri }, HAJM)).toBe(kutilgan);
});
