/*
 * Checks that the browser gives the root of its private file system as a directory handle.
 */
import { expect, test } from 'vitest';
test('b', async () => {
  const d = await navigator.storage.getDirectory();
  expect(d.kind).toBe('directory');
});
