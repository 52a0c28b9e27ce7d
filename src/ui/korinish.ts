/**
 * Bringing an element into the visible part of the page scroller around it. Only that one scroller moves (a
 * plain `scrollIntoView` would also shift clipped frames of the shell), and only as far as needed: an element
 * already in sight stays where it is, so a page that fits keeps its layout.
 */

function _skroller(el: Element): HTMLElement | undefined {
  for (let ota = el.parentElement; ota !== null; ota = ota.parentElement) {
    const y = getComputedStyle(ota).overflowY;
    if (y === 'auto' || y === 'scroll') return ota;
  }
  return undefined;
}

/**
 * Scrolls the nearest scroller so that `el` lies inside its box less its padding (the room the page keeps at its
 * edges); an element taller than that box shows its top.
 */
export function korinishgaKeltir(el: Element, silliq = false): void {
  const s = _skroller(el);
  if (s === undefined) return;
  const css = getComputedStyle(s);
  const q = s.getBoundingClientRect();
  const yuqori = q.top + s.clientTop + (Number.parseFloat(css.paddingTop) || 0);
  const past = q.top + s.clientTop + s.clientHeight - (Number.parseFloat(css.paddingBottom) || 0);
  const r = el.getBoundingClientRect();
  let siljish = 0;
  if (r.bottom > past) siljish = r.bottom - past;
  if (r.top - siljish < yuqori) siljish = r.top - yuqori;
  if (Math.abs(siljish) < 0.5) return;
  s.scrollTo({ top: s.scrollTop + siljish, behavior: silliq ? 'smooth' : 'instant' });
}
