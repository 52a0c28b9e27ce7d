/**
 * Whether a video or a test is open, for work that must not interrupt the student (the updater's install). The
 * player and the test add their own question here when their modules load, so this layer needs neither; where
 * neither has loaded (the login screen), nothing is open.
 */
import type { Ref } from '../../konteyner/index.ts';

/** What a question needs: a holder's value now. */
export type Oqigich = Pick<Ref, 'read'>;

const _savollar: ((ref: Oqigich) => boolean)[] = [];

/** Adds one source of "something is open"; called once by each module that opens a screen over the pages. */
export function ochiqOynaQosh(ochiqmi: (ref: Oqigich) => boolean): void {
  _savollar.push(ochiqmi);
}

export function videoYokiTestOchiqmi(ref: Oqigich): boolean {
  return _savollar.some((s) => s(ref));
}
