/** A JSON value as stored and journalled; below the store and the journal's framing alike. */
export type JsonQiymat = null | boolean | number | string | JsonQiymat[] | { [kalit: string]: JsonQiymat };
