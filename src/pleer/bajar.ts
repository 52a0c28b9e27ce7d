/** Starts a player operation from a tap: the windows never wait for one, and a failure changes nothing shown. */
export function bajar(ish: Promise<unknown>): void {
  ish.catch(() => undefined);
}
