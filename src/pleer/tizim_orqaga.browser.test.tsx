import { afterEach, expect, test, vi } from 'vitest';
import { Controller, controller } from '../konteyner/index.ts';
import { useWatch } from '../konteyner/react.tsx';
import { act } from '../sinov_yordam/act.ts';
import { sahna, type Sahna } from '../sinov_yordam/ekran.tsx';
import { useTizimOrqaga } from './tizim_orqaga.ts';

let s: Sahna | undefined;
afterEach(async () => {
  await s?.yop();
  s = undefined;
});

function Oyna({ fn }: { readonly fn: () => void }) {
  useTizimOrqaga(fn);
  return null;
}

class _Ochiq extends Controller<number> {
  build(): number {
    return 1;
  }
  qoy(n: number): void {
    this.state = n;
  }
}
const ochiqProvider = controller(() => new _Ochiq());

/** Window 1, none or window 2, as the holder says. */
function Oynalar({ fn }: { readonly fn: readonly [() => void, () => void] }) {
  const n = useWatch(ochiqProvider);
  return n === 0 ? null : <Oyna key={n} fn={fn[n - 1] ?? (() => undefined)} />;
}

const popstate = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
const keyingiVazifa = () => new Promise((r) => setTimeout(r, 0));

test('a window that opens while the closed one’s entry is still being taken off gets the next back press', async () => {
  const bosh = history.state as unknown;
  const birinchi = vi.fn();
  const ikkinchi = vi.fn();
  s = await sahna(<Oynalar fn={[birinchi, ikkinchi]} />);
  expect(history.state).not.toBe(bosh);
  const ochiq = s.konteyner.read(ochiqProvider.notifier);
  const olindi = popstate();
  act(() => ochiq.qoy(0));
  // the closed window's step back is on its way when the next window opens
  await keyingiVazifa();
  act(() => ochiq.qoy(2));
  await olindi;
  await keyingiVazifa();
  // our entry is on top again, so a press reaches the new window instead of leaving the page
  expect(history.state).not.toBe(bosh);
  const bosildi = popstate();
  history.back();
  await bosildi;
  expect(ikkinchi).toHaveBeenCalledTimes(1);
  expect(birinchi).not.toHaveBeenCalled();
});
