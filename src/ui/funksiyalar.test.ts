/*
 * Checks the number text, the lower-cased first letter and the picture paths as pairs of input and
 * output.
 */
import { expect, test } from 'vitest';
import { birXona, ikonka, kichikBosh, muqova } from './funksiyalar.ts';

// Halves round away from zero, so -2.25 gives -2,3. 1.15 must give 1,2 although its binary value
// lies just below the half, and a result of zero carries no minus sign.
test.each([
  [2.25, '2,3'],
  [3, '3,0'],
  [-0.05, '-0,1'],
  [-0.04, '0,0'],
  [-0, '0,0'],
  [99.95, '100,0'],
  [1.15, '1,2'],
  [-2.25, '-2,3'],
  [12345.678, '12345,7'],
])('birXona(%d) is %s', (son, matn) => {
  expect(birXona(son)).toBe(matn);
});

test.each([
  ['', ''],
  ['Salom', 'salom'],
  ['salom', 'salom'],
  ['Ólma', 'ólma'],
])('kichikBosh(%j) is %j', (kirish, chiqish) => {
  expect(kichikBosh(kirish)).toBe(chiqish);
});

test('picture paths', () => {
  expect(ikonka('qulf')).toBe('assets/dizayn/img/qulf.png');
  expect(muqova('grammatika')).toBe('assets/dizayn/img/video-grammatika.jpg');
});
