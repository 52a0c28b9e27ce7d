/*
 * Renders the notice layer over a full-size button in a real browser, at two widths, and measures
 * the result. Each run shows a short notice, checks its place, colour and text, clicks through it,
 * then replaces it with an overlong green one to check the width cap and the cut. The notice is
 * raised through the scene's own container, so the layer's watch is what brings it to the screen.
 */
import { act } from '../sinov_yordam/act.ts';
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { quti, sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { ToastQatlam, toastProvider } from './toast.tsx';

let s: Sahna | undefined;
// Real timers return before the scene is closed, so closing runs on the real clock. Clearing `s`
// keeps a later hook from closing the same scene twice.
afterEach(async () => {
  vi.useRealTimers();
  await s?.yop();
  s = undefined;
});

function Qatlam({ eni, bosildi }: { eni: number; bosildi: () => void }) {
  return (
    <div style={{ position: 'relative', width: eni, height: 600, overflow: 'hidden' }}>
      <button
        type="button"
        onClick={bosildi}
        style={{ position: 'absolute', inset: 0, background: '#f5f3fb', border: 0 }}
      >
        ostida
      </button>
      <ToastQatlam />
    </div>
  );
}

test.each([1280, 800])(
  'at %d wide: 120 above the bottom, at most four fifths wide, cut at its padding, taps pass through',
  async (eni) => {
    const bosildi = vi.fn();
    s = await sahna(<Qatlam eni={eni} bosildi={bosildi} />, { eni, ekran: { eni, boyi: 720 } });
    const status = page.getByRole('status');
    await expect.element(status).toBeInTheDocument();
    expect(status.element().textContent).toBe('');
    const t = s.konteyner.read(toastProvider.notifier);
    // the notice's 2.4 s life must not run out while a loaded machine takes its time with the checks below
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    await act(async () => {
      t.korsat('Saqlandi');
      await Promise.resolve();
    });
    const quti_ = status.element().firstElementChild as HTMLElement;
    const q = quti(quti_, s.joy);
    // The stack is 600 high, so the box must end at 480. The 1/64 px allowance covers layout
    // rounding.
    expect(Math.abs(q.y + q.boyi - (600 - 120))).toBeLessThanOrEqual(1 / 64);
    expect(Math.abs(q.x + q.eni / 2 - eni / 2)).toBeLessThanOrEqual(1 / 64);
    expect(getComputedStyle(quti_).backgroundColor).toBe('rgb(27, 21, 48)');
    expect(status.element().textContent).toBe('Saqlandi');
    await surat(`toast-${eni}`, s.joy);

    // A tap on the notice reaches what lies below it.
    const ustida = document.elementFromPoint(q.x + q.eni / 2, q.y + q.boyi / 2);
    expect(ustida?.tagName).toBe('BUTTON');
    await page
      .getByRole('button', { name: 'ostida' })
      .click({ position: { x: q.x + q.eni / 2, y: q.y + q.boyi / 2 } });
    expect(bosildi).toHaveBeenCalledTimes(1);

    await act(async () => {
      t.korsat("Ma'lumotlar serverga yuborildi va tasdiqlandi — barcha natijalar saqlandi. ".repeat(3), {
        yashil: true,
      });
      await Promise.resolve();
    });
    // The second notice updates the same box element, so the reference taken for the first one
    // still measures what is on screen.
    const q2 = quti(quti_, s.joy);
    // The cap gives 1024 px at 1280 wide and 640 px at 800.
    expect(Math.abs(q2.eni - eni * 0.8)).toBeLessThanOrEqual(1 / 64);
    // One line of 15 × 1.3 is 19.5 px, and with 14 px of padding above and below the box is 47.5
    // high. A wrapped text would be taller.
    expect(q2.boyi).toBeCloseTo(14 + Math.floor(15 * 1.3 * 64) / 64 + 14, 1);
    expect(getComputedStyle(quti_).backgroundColor).toBe('rgb(14, 122, 69)');
    const kesim = quti_.firstElementChild as HTMLElement;
    const k = quti(kesim, quti_);
    expect(k.x).toBe(22);
    expect(Math.abs(k.eni - (q2.eni - 44))).toBeLessThanOrEqual(1 / 64);
    // One line, longer than the box: the rest is cut off.
    const matn = document.createRange();
    // A range measures the text itself, which clipping by its parent does not shrink.
    matn.selectNodeContents(kesim.firstElementChild?.firstChild as Node);
    expect(matn.getBoundingClientRect().width).toBeGreaterThan(k.eni);
    expect(matn.getClientRects()).toHaveLength(1);
    await surat(`toast-yashil-uzun-${eni}`, s.joy);
  },
);
