/*
 * Checks two pure functions under the Wi-Fi panel: which password lengths each kind of security
 * accepts, and how the row order is carried from one device answer to the next. The order test
 * feeds each returned `tartib` into the next call, so its steps depend on one another and must
 * stay in sequence.
 */
import { describe, expect, test } from 'vitest';
import { WifiHimoya, wifiTarmoqTahlil, type WifiTarmoq } from '../core/qurilma/tarmoq_sozlama.ts';
import { parolYaroqli } from './tarmoq_oyna.tsx';
import { barqarorTartib } from './wifi_panel.tsx';

describe('parolYaroqli', () => {
  const x = (n: number) => 'x'.repeat(n);
  // The lengths sit on both sides of each limit: 5 and 13 exactly for WEP, 8 to 63 for PSK. An
  // open network takes any text, an `eap` one none.
  test.each<[WifiHimoya, string, boolean]>([
    [WifiHimoya.ochiq, '', true],
    [WifiHimoya.ochiq, x(3), true],
    [WifiHimoya.wep, x(4), false],
    [WifiHimoya.wep, x(5), true],
    [WifiHimoya.wep, x(6), false],
    [WifiHimoya.wep, x(12), false],
    [WifiHimoya.wep, x(13), true],
    [WifiHimoya.wep, x(14), false],
    [WifiHimoya.psk, x(7), false],
    [WifiHimoya.psk, x(8), true],
    [WifiHimoya.psk, x(63), true],
    [WifiHimoya.psk, x(64), false],
    [WifiHimoya.sae, x(8), true],
    [WifiHimoya.sae, x(64), false],
    // counted in UTF-16 code units: four emoji are eight
    [WifiHimoya.psk, '😀😀😀😀', true],
    [WifiHimoya.eap, '', false],
    [WifiHimoya.eap, x(12), false],
  ])('%o with %j: %s', (himoya, parol, kutilgan) => {
    expect(parolYaroqli(himoya, parol)).toBe(kutilgan);
  });
});

describe('barqarorTartib', () => {
  const t = (ssid: string, ulangan = false): WifiTarmoq => {
    const n = wifiTarmoqTahlil({ ssid, ulangan });
    if (!n) throw new Error(ssid);
    return n;
  };
  const ssid = (r: readonly WifiTarmoq[]) => r.map((n) => n.ssid);

  test('rows keep their places; new ones follow in native order; vanished ones go; connected first', () => {
    let b = barqarorTartib([], [t('A'), t('B'), t('C')]);
    expect(ssid(b.royxat)).toEqual(['A', 'B', 'C']);
    // B is gone, A and C keep their places although the device now lists C first, then D and E
    // follow as the device gave them.
    b = barqarorTartib(b.tartib, [t('D'), t('C'), t('E'), t('A')]);
    expect(ssid(b.royxat)).toEqual(['A', 'C', 'D', 'E']);
    expect(b.tartib).toEqual(['A', 'C', 'D', 'E']);
    b = barqarorTartib(b.tartib, [t('E', true), t('D'), t('C'), t('A')]);
    expect(ssid(b.royxat)).toEqual(['E', 'A', 'C', 'D']);
    // the lift is not remembered: once disconnected, the network is back in its old place
    b = barqarorTartib(b.tartib, [t('E'), t('D'), t('C'), t('A')]);
    expect(ssid(b.royxat)).toEqual(['A', 'C', 'D', 'E']);
  });

  test('a name the device repeats is shown once', () => {
    expect(ssid(barqarorTartib([], [t('A'), t('A'), t('B')]).royxat)).toEqual(['A', 'B']);
  });
});
