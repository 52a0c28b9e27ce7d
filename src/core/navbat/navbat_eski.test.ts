// A queue as an earlier release stored it (two documents' worth of records folded, four more in the journal only,
// a read-all mark) must load and go out exactly as that release sent it, and leave the same documents behind.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_OQUVCHI as DEMO } from '../../../server/demo.ts';
import { standInBoshla, type StandIn } from '../../../server/standin.ts';
import { Soat } from '../asos/sana.ts';
import { SinovOmbor, VAQT, muhit, tozala } from './sinxron.sinov.ts';
import namuna from './namuna/eski_navbat.json' with { type: 'json' };

interface Saqlangan {
  readonly matnlar: Record<string, string>;
  readonly jurnallar: Record<string, string[]>;
}

let s: StandIn;
beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(() => s.yopish());

const holati = (o: SinovOmbor): Saqlangan => ({
  matnlar: Object.fromEntries(o.matnlar),
  jurnallar: Object.fromEntries(o.jurnallar),
});

test('a queue stored by the earlier release loads, is sent byte for byte as then and leaves the same documents', async () => {
  const eski = Soat.hozir;
  Soat.hozir = () => new Date(VAQT);
  try {
    tozala(s);
    const yuborilgan: { yol: string; tana: string }[] = [];
    const f: typeof fetch = async (url, init) => {
      const req = new Request(url, init);
      const yol = new URL(req.url).pathname;
      if (yol.endsWith('/v2/sinxron') || yol.endsWith('/notifications/read-all'))
        yuborilgan.push({ yol, tana: await req.clone().text() });
      return fetch(req);
    };
    const ombor = new SinovOmbor();
    const saqlangan: Saqlangan = namuna.saqlangan;
    for (const [k, v] of Object.entries(saqlangan.matnlar)) ombor.matnlar.set(k, v);
    for (const [k, v] of Object.entries(saqlangan.jurnallar)) ombor.jurnallar.set(k, [...v]);
    const m = await muhit(s, { fetch: f, ombor });
    try {
      await m.kir(DEMO.login, DEMO.password);
      await m.tinch();
      expect(yuborilgan).toEqual(namuna.yuborilgan);
      expect(holati(ombor)).toEqual(namuna.keyin);
    } finally {
      m.k.dispose();
    }
  } finally {
    Soat.hozir = eski;
  }
});
