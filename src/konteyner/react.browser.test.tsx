/*
 * Mounts a component that watches a controller's state through a selection and a computed holder
 * derived from the same field, then drives the container from outside React. Two state writes
 * check which changes reach the screen, and unmounting checks that the derived holder goes away.
 */
import { expect, test } from 'vitest';
import { act } from '../sinov_yordam/act.ts';
import { createRoot } from 'react-dom/client';
import { Controller, Konteyner, computed, controller } from './index.ts';
import { KonteynerProvider, useWatch } from './react.tsx';

class Ism extends Controller<{ ism: string; yosh: number }> {
  build() {
    return { ism: 'Ali', yosh: 10 };
  }
}

test('components watch a holder or a part of it and rerender only when it changes', async () => {
  const ism = controller(() => new Ism());
  const katta = computed((ref) => ref.watch(ism, (s) => s.ism).toUpperCase(), { autoDispose: true });
  const k = new Konteyner();
  let renders = 0;
  function Korinish() {
    renders++;
    const nom = useWatch(ism, (s) => s.ism);
    const k2 = useWatch(katta);
    return (
      <p>
        {nom}/{k2}
      </p>
    );
  }
  const div = document.createElement('div');
  document.body.append(div);
  const root = createRoot(div);
  await act(async () => {
    root.render(
      <KonteynerProvider konteyner={k}>
        <Korinish />
      </KonteynerProvider>,
    );
    await Promise.resolve();
  });
  expect(div.textContent).toBe('Ali/ALI');
  const before = renders;
  await act(async () => {
    // A new object, so subscribers are notified, but both selections still give 'Ali': the
    // snapshot compares equal and katta is never marked dirty.
    k.read(ism.notifier).state = { ism: 'Ali', yosh: 11 };
    await Promise.resolve();
  });
  expect(renders).toBe(before);
  await act(async () => {
    // Now katta's selection differs, so it is marked dirty and rebuilt to 'VALI'.
    k.read(ism.notifier).state = { ism: 'Vali', yosh: 11 };
    await Promise.resolve();
  });
  expect(div.textContent).toBe('Vali/VALI');
  await act(async () => {
    root.unmount();
    // Unmounting only schedules the disposal check, by default with a zero-delay timer; this wait
    // lets it run before the assertion.
    await new Promise((r) => setTimeout(r, 10));
  });
  expect(k.exists(katta)).toBe(false);
});
