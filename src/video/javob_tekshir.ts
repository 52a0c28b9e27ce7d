/**
 * Whether an answer can be the asked bytes of the video, judged before a byte of it is kept. A captive portal
 * or a proxy answers 200 with a page of its own: kept as the partial file, every resume would continue after
 * it and the joined file could only fail its digest.
 */

/** The bytes asked for: from `boshi` to `oxiri`, both included (`oxiri` is the last byte for an open range). */
export interface SoralganOraliq {
  readonly boshi: number;
  readonly oxiri: number;
}

/** A page, not media: a text type, HTML or XHTML, or JSON (a proxy's error). */
const _SAHIFA = /^\s*(text\/|application\/(xhtml\+xml|json)\b)/i;

const _CONTENT_RANGE = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i;

/**
 * A 200 must be the whole video and a 206 exactly the asked range of it. A header the answer does not show is
 * not held against it: across origins a server that exposes no "content-range" hides it from the client.
 */
export function videoJavobimi(
  holat: number,
  sarlavhalar: Headers,
  soralgan: SoralganOraliq,
  hajm: number,
): boolean {
  const turi = sarlavhalar.get('content-type');
  if (turi !== null && _SAHIFA.test(turi)) return false;
  const uzunlik = sarlavhalar.get('content-length');
  if (holat === 200) return uzunlik === null || Number(uzunlik) === hajm;
  if (holat !== 206) return false;
  if (uzunlik !== null && Number(uzunlik) !== soralgan.oxiri - soralgan.boshi + 1) return false;
  const oraliq = sarlavhalar.get('content-range');
  if (oraliq === null) return true;
  const m = _CONTENT_RANGE.exec(oraliq);
  if (!m) return false;
  const [, boshi, oxiri, jami] = m;
  return (
    Number(boshi) === soralgan.boshi &&
    Number(oxiri) === soralgan.oxiri &&
    (jami === '*' || Number(jami) === hajm)
  );
}
