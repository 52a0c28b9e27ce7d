import type { FaylTizimi } from './fayl_tizimi.ts';

/**
 * The SHA-256 of a whole file as 64 lower-case hex digits, computed in a worker of the file system that
 * receives only the path (a thread with node:crypto in Node, the private file system's worker with hash-wasm in
 * the browser), so verifying a video never stalls the screen. A missing or unreadable file fails.
 */
export function faylSha256(ft: FaylTizimi, yol: string): Promise<string> {
  return ft.sha256(yol);
}
