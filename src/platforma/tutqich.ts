/**
 * Handles of the private file system kept reachable while an operation on them is in flight. Chromium drops the
 * operation of a handle that is collected meanwhile, and its promise never settles: a handle used for one call
 * only (`(await fayl()).createSyncAccessHandle()`, `fayl.move(...)` as the last use of `fayl`) is unreachable at
 * once, and a worker that makes garbage beside it (a download, a long write) loses such operations now and then.
 */
const _band = new Map<FileSystemHandle, number>();

/** `ish` of the handle, the handle kept reachable until it settles. */
export async function tutib<H extends FileSystemHandle, T>(h: H, ish: (h: H) => Promise<T>): Promise<T> {
  _band.set(h, (_band.get(h) ?? 0) + 1);
  try {
    return await ish(h);
  } finally {
    const n = (_band.get(h) ?? 1) - 1;
    if (n > 0) _band.set(h, n);
    else _band.delete(h);
  }
}
