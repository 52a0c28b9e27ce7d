/*
 * Exercises the gallery picker through its hidden file input. A stub on click collects each input
 * the picker opens, and the tests then play the user by firing change or cancel on it. Because
 * tanla builds and clicks its input before it returns, the collected array can be read straight
 * after the call.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { RasmKattaXato } from '../../platforma/rasm.ts';
import { ENG_KATTA_FAYL, GalereyaTanlovchi } from './rasm_tanlovchi.ts';

afterEach(() => {
  // Puts the prototype's own click back; the stub would otherwise outlast its test.
  vi.restoreAllMocks();
});

/** The file inputs the picker opens; the browser's own chooser is not shown. */
function inputlar(): HTMLInputElement[] {
  const ochilgan: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    ochilgan.push(this);
  });
  return ochilgan;
}

function tanlaFayl(input: HTMLInputElement, fayl: File): void {
  // The files property takes a FileList, which has no constructor; a DataTransfer builds one.
  const dt = new DataTransfer();
  dt.items.add(fayl);
  input.files = dt.files;
  // Setting files from a script fires no change event, so it is sent by hand.
  input.dispatchEvent(new Event('change'));
}

test('a picked picture comes back as its bytes; the input asks for images and goes away', async () => {
  const ochilgan = inputlar();
  const t = new GalereyaTanlovchi().tanla();
  const input = ochilgan[0];
  if (!input) throw new Error('input ochilmadi');
  expect([input.type, input.accept, input.isConnected]).toEqual(['file', 'image/*', true]);
  tanlaFayl(input, new File([new Uint8Array([1, 2, 3])], 'yuz.jpg', { type: 'image/jpeg' }));
  expect(await t).toEqual(new Uint8Array([1, 2, 3]));
  expect(input.isConnected).toBe(false);
});

test("the input's cancel answers nothing", async () => {
  const ochilgan = inputlar();
  const t = new GalereyaTanlovchi().tanla();
  ochilgan[0]?.dispatchEvent(new Event('cancel'));
  expect(await t).toBeUndefined();
  expect(ochilgan[0]?.isConnected).toBe(false);
});

test('a second pick ends a chooser that never answered, so it cannot block the next', async () => {
  const ochilgan = inputlar();
  const g = new GalereyaTanlovchi();
  const birinchi = g.tanla();
  // This call runs the first chooser's tugat, which removes its input and settles birinchi with
  // undefined.
  const ikkinchi = g.tanla();
  expect(await birinchi).toBeUndefined();
  tanlaFayl(ochilgan[1] as HTMLInputElement, new File([new Uint8Array([7])], 'b.png'));
  expect(await ikkinchi).toEqual(new Uint8Array([7]));
});

test('a file past the size limit is refused unread', async () => {
  const ochilgan = inputlar();
  const t = new GalereyaTanlovchi().tanla();
  const katta = new File([new Uint8Array(8)], 'katta.jpg');
  // The 8-byte file now reports 41943041 bytes, one past the limit, without 40 MiB being
  // allocated.
  Object.defineProperty(katta, 'size', { value: ENG_KATTA_FAYL + 1 });
  const oqildi = vi.spyOn(katta, 'arrayBuffer');
  tanlaFayl(ochilgan[0] as HTMLInputElement, katta);
  await expect(t).rejects.toBeInstanceOf(RasmKattaXato);
  expect(oqildi).not.toHaveBeenCalled();
});
