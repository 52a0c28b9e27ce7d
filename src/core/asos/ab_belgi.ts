/** The mark of an A-B entry, below both the planner and the queue's A-B records. */

/** The mark of an entry: "A" (from) or "B" (to). The members' order is their index, which the colour tables follow. */
export type AbBelgi = 'a' | 'b';

export const AbBelgi = Object.freeze({
  a: 'a',
  b: 'b',
  hammasi: Object.freeze(['a', 'b'] as const),
} as const);
