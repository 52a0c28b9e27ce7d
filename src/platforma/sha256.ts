/**
 * SHA-256 over a stream of blocks, with hash-wasm (WebAssembly, the same code in the browser and in Node). Each
 * call gets its own hasher, so digests of several files may run at once.
 */

/** The digest of the blocks in order, as 64 lower-case hex digits. */
export async function sha256Bloklardan(
  bloklar: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
): Promise<string> {
  // fetched on first use: the start of the application needs no digest
  const { createSHA256 } = await import('hash-wasm');
  const h = await createSHA256();
  h.init();
  for await (const blok of bloklar) h.update(blok);
  return h.digest('hex');
}
