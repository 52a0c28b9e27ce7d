import { expect, test } from 'vitest';
import { ajrat } from './ajrat.ts';

const FSI = '\u2068';
const PDI = '\u2069';

test.each<[string, string]>([
  ['Ali', FSI + 'Ali' + PDI],
  ['', ''],
  // an unclosed override stays inside: the closing isolate ends it
  ['\u202Eila', FSI + '\u202Eila' + PDI],
  // the text's own isolates keep their pairs; a stray closing one would end ours early and goes
  ['a\u2067b\u2069c', FSI + 'a\u2067b\u2069c' + PDI],
  ['\u202Ea\u2069b', FSI + '\u202Eab' + PDI],
  ['\u2069\u2069', FSI + PDI],
])('ajrat(%j) = %j', (matn, kutilgan) => {
  expect(ajrat(matn)).toBe(kutilgan);
});
