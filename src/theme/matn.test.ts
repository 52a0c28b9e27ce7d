/*
 * Checks that a text style turns em spacing into px, and that its CSS names a colour only when the
 * style has one.
 */
import { expect, test } from 'vitest';
import { matnCss, v2Matn } from './matn.ts';

test('v2Matn: letter spacing is em x size, 0 without em; colour only when given', () => {
  const u = v2Matn(700, 12, 1.3, { em: 0.04 });
  expect(u).toMatchObject({ shrift: 'Onest', vazn: 700, olcham: 12, qatorBalandligi: 1.3, rang: undefined });
  // 0.04 x 12 = 0.48, compared loosely because the product is floating point.
  expect(u.harfOraligi).toBeCloseTo(0.48, 10);
  expect(v2Matn(700, 12, 1.3).harfOraligi).toBe(0);
  const css = matnCss(v2Matn(800, 16, 1.2, { rang: 0xff1b1530 }));
  expect(css).toMatchObject({
    fontSize: '16px',
    lineHeight: 1.2,
    fontWeight: 800,
    letterSpacing: '0px',
    color: '#1b1530',
  });
  expect(matnCss(u)).not.toHaveProperty('color');
});
