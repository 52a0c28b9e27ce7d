/**
 * The layer that owns the focus. The screens open their windows as layers over one canvas (the player, the test
 * window, the notification panel, the modal message, the profile dialogs, the kiosk and network dialogs, the
 * time picker), each a modal dialog. While one is open, everything of the canvas outside its layer is inert:
 * neither Tab, a screen reader's swipe nor a switch reaches the screen drawn beneath it. The focus moves into the
 * layer when it opens and goes back to the control that opened it when it closes.
 */

/** The box of a dialog that belongs to it: its scrim takes taps and stays live. */
const _QATLAM = '[data-kiosk-oyna], [data-qatlam], [data-kanvas] > *';
/** Stays live over every layer: it only announces. */
const _DOIM_TIRIK = '[data-qatlam="toast"]';

const _TANLANADIGAN =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls of a box that Tab stops at, in order. */
export function tabTokhtashlari(ichi: Element): HTMLElement[] {
  return [...ichi.querySelectorAll<HTMLElement>(_TANLANADIGAN)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0,
  );
}

/** The open dialog drawn on top, and its layer; none when no dialog is open. */
function _ustki(kanvas: Element): { readonly oyna: HTMLElement; readonly qatlam: Element } | undefined {
  const oynalar = kanvas.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  const oyna = oynalar[oynalar.length - 1];
  if (oyna === undefined) return undefined;
  const qatlam = oyna.closest(_QATLAM);
  return { oyna, qatlam: qatlam !== null && kanvas.contains(qatlam) && qatlam !== kanvas ? qatlam : oyna };
}

function _fokusla(el: HTMLElement | undefined): boolean {
  if (el === undefined || !el.isConnected || el.closest('[inert]') !== null) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Into a dialog: its first control, else the dialog itself (it has a name). */
function _ichigaKir(oyna: HTMLElement): void {
  if (_fokusla(tabTokhtashlari(oyna)[0])) return;
  if (!oyna.hasAttribute('tabindex')) oyna.tabIndex = -1;
  _fokusla(oyna);
}

/**
 * Keeps the focus of the canvas with its top dialog until the returned function is called. It follows the
 * canvas's own changes, so a layer needs nothing but its dialog role and `aria-modal`.
 */
export function fokusQatlaminiKuzat(kanvas: HTMLElement): () => void {
  let joriy: { oyna: HTMLElement; qatlam: Element } | undefined;
  let inertlar: Element[] = [];
  /** For each open dialog, the control that had the focus when it opened. */
  const ochuvchilar = new Map<HTMLElement, HTMLElement>();

  const inertniOl = () => {
    for (const el of inertlar) el.removeAttribute('inert');
    inertlar = [];
  };
  const inertQil = (qatlam: Element) => {
    for (let el: Element = qatlam; el !== kanvas && el.parentElement !== null; el = el.parentElement) {
      for (const q of el.parentElement.children) {
        if (q === el || q.matches(_DOIM_TIRIK) || q.hasAttribute('inert')) continue;
        q.setAttribute('inert', '');
        inertlar.push(q);
      }
      if (el.parentElement === kanvas) break;
    }
  };

  const qara = () => {
    const yangi = _ustki(kanvas);
    if (yangi?.oyna === joriy?.oyna && yangi?.qatlam === joriy?.qatlam) {
      if (yangi === undefined) return;
      // Something drawn beside the layer after it opened (a page that arrived late) is beneath it too.
      inertQil(yangi.qatlam);
      // The focused control went away inside the open dialog (a new question, a closed sub-view).
      if (!yangi.oyna.contains(document.activeElement)) _ichigaKir(yangi.oyna);
      return;
    }
    const eski = joriy;
    const fokus = document.activeElement;
    inertniOl();
    joriy = yangi;
    const qaytish = eski && !eski.oyna.isConnected ? ochuvchilar.get(eski.oyna) : undefined;
    for (const o of [...ochuvchilar.keys()]) if (!o.isConnected) ochuvchilar.delete(o);
    if (yangi === undefined) {
      _fokusla(qaytish);
      return;
    }
    inertQil(yangi.qatlam);
    if (yangi.oyna.contains(fokus)) return;
    // Back to a dialog that was under the closed one: to the control that opened that.
    if (qaytish !== undefined && yangi.oyna.contains(qaytish) && _fokusla(qaytish)) return;
    if (!ochuvchilar.has(yangi.oyna) && fokus instanceof HTMLElement && fokus !== document.body)
      ochuvchilar.set(yangi.oyna, fokus);
    _ichigaKir(yangi.oyna);
  };

  // Without the rest of the screen Tab would leave the page for the browser's own controls: it goes round
  // within the dialog instead.
  const tab = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || joriy === undefined) return;
    const t = tabTokhtashlari(joriy.oyna);
    const birinchi = t[0];
    const oxirgi = t[t.length - 1];
    if (birinchi === undefined || oxirgi === undefined) {
      e.preventDefault();
      return;
    }
    const f = document.activeElement;
    const ichida = f !== null && joriy.oyna.contains(f);
    if (!ichida || (e.shiftKey ? f === birinchi : f === oxirgi)) {
      e.preventDefault();
      _fokusla(e.shiftKey ? oxirgi : birinchi);
    }
  };

  const kuzatuvchi = new MutationObserver(qara);
  kuzatuvchi.observe(kanvas, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-modal'],
  });
  document.addEventListener('keydown', tab, true);
  qara();
  return () => {
    kuzatuvchi.disconnect();
    document.removeEventListener('keydown', tab, true);
    inertniOl();
  };
}
