/** What the handler of one synced record answers, and the field checks the handlers share. */

/** Stored now; stored before (the same record sent again, answered as accepted); refused. */
export type QabulNatija = 'QABUL' | 'TAKROR' | 'RAD';

const _ISO_VAQT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/** A moment as the tablet sends it: ISO-8601 with a zone. */
export function isoVaqtmi(v: unknown): v is string {
  return typeof v === 'string' && _ISO_VAQT.test(v) && !Number.isNaN(Date.parse(v));
}
