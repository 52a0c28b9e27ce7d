/*
 * Renders the loading, error, empty and state-pill elements in a real browser and checks what is
 * actually drawn: measured boxes, computed colours, picture paths and the retry callback. Each
 * test keeps its scene in one shared variable, which the cleanup closes before the next test
 * begins. The closing cases draw many of the shared elements together as one gallery page, once
 * for each of two canvas widths.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiXato } from '../core/aloqa/api_client.ts';
import { V2Holat } from '../core/oquv/models.ts';
import { quti, sahna, surat, type Sahna } from '../sinov_yordam/ekran.tsx';
import { v2Matn } from '../theme/matn.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { CssBand, CssFlex, OngdaMaxEni, Toldiruvchi } from './css_flex.tsx';
import { BoshHolat, HolatChip, XatoHolat, XatoIchi, Yuklanish } from './holatlar.tsx';
import { AsosiyTugma } from './bos.tsx';
import { ikonka } from './funksiyalar.ts';
import { Karta } from './karta.tsx';
import { Rasm } from './rasm.tsx';
import { Iz, Pufak } from './shakllar.tsx';
import { Poza } from './nomlar.ts';

let s: Sahna | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its scene was assigned.
  await s?.yop();
  s = undefined;
});

/**
 * Two names, because a pose can depend on the name: the error cards below expect `qiz-tarjima` for
 * the first and `char-tarjima` for the second. Not every pose differs, as the first name still
 * gets `char-qulf` and `char-ab`.
 */
const QIZ = 'Aliyeva Malika';
const BOLA = 'Karimov Sardor';

describe('state cards', () => {
  test('loading: one node "Yuklanmoqda", a 220 x 8 track with a 40 % bar sliding once every 1200 ms', async () => {
    s = await sahna(<Yuklanish />, { joy: 24 });
    const yuk = page.getByRole('progressbar', { name: 'Yuklanmoqda' });
    await expect.element(yuk).toBeVisible();
    const karta = s.joy.firstElementChild as HTMLElement;
    expect(quti(karta).boyi).toBe(42 + 320 + 38);
    const iz = yuk.element().firstElementChild as HTMLElement;
    expect(quti(iz)).toMatchObject({ eni: 220, boyi: 8 });
    const bar = iz.firstElementChild as HTMLElement;
    // 40 % of the 220 track is 88.
    expect(quti(bar).eni).toBeCloseTo(88, 4);
    // The animation is held in a variable because it is checked once more after its element has
    // left the page.
    const [a] = bar.getAnimations();
    expect(a?.effect?.getTiming()).toMatchObject({ duration: 1200, iterations: Infinity });
    // Three quarters through, the bar has travelled 0.9 x 0.75 of the track.
    if (a) {
      // Pausing and setting the time by hand makes the position independent of how fast the test
      // runs: 900 of 1200 ms is 0.75, so the bar should stand at 220 x 0.9 x 0.75 = 148.5. The
      // value is proportional to time, so an eased movement would fail here.
      a.pause();
      a.currentTime = 900;
    }
    expect(quti(bar, iz).x).toBeCloseTo(220 * 0.9 * 0.75, 3);
    // Drawing something else removes the bar, and an animation whose element is gone must be idle
    // rather than keep running.
    await s.chiz(<div />);
    expect(a?.playState).toBe('idle');
  });

  // The blocked row expects the server's text without its "BLOKLANGAN: " prefix, and the offline
  // row, with status 0, expects the text unchanged. An error of another type shows a general hint,
  // not its own message "x".
  test.each([
    [
      'blocked',
      new ApiXato(403, "BLOKLANGAN: To'lov qilinmagan"),
      QIZ,
      'char-qulf',
      'Hisob bloklangan',
      "To'lov qilinmagan",
    ],
    [
      'offline',
      new ApiXato(0, "Serverga ulanib bo'lmadi — internetni tekshiring"),
      BOLA,
      'char-tarjima',
      'Server javob bermadi',
      "Serverga ulanib bo'lmadi — internetni tekshiring",
    ],
    ['anything else', new Error('x'), QIZ, 'qiz-tarjima', 'Xatolik', "Qaytadan urinib ko'ring"],
  ])(
    'error card, %s: the pose, title and message, and "Qaytadan" runs the retry',
    async (_n, xato, ism, stem, sarlavha, matn) => {
      const qaytadan = vi.fn();
      s = await sahna(<XatoHolat xato={xato} ism={ism} qaytadan={qaytadan} />, { joy: 24 });
      const rasm = s.joy.querySelector('img') as HTMLImageElement;
      // Comparing just the path keeps the check independent of the host and port the page is
      // served from.
      expect(new URL(rasm.src).pathname).toBe(`/assets/dizayn/${stem}.png`);
      // A picture that failed to load would report 0 here. 520 is twice the drawn width of 260.
      expect(rasm.naturalWidth).toBe(520);
      expect(quti(rasm)).toMatchObject({ eni: 260, boyi: 320 });
      expect(s.joy.textContent).toContain(sarlavha);
      expect(s.joy.textContent).toContain(matn);
      const tugma = page.getByRole('button', { name: 'Qaytadan' });
      // drawn 220 x 56, with an unseen rim above and below for the tap
      expect(quti(tugma.element().firstElementChild as HTMLElement)).toMatchObject({ eni: 220, boyi: 56 });
      // The element that takes the click is 4 higher than the drawn button and just as wide.
      expect(quti(tugma.element())).toMatchObject({ eni: 220, boyi: 60 });
      await userEvent.click(tugma);
      expect(qaytadan).toHaveBeenCalledTimes(1);
    },
  );

  test('inline error: the message above a full-width "Qaytadan", 16 apart, no picture', async () => {
    const qaytadan = vi.fn();
    s = await sahna(
      <div style={{ width: 400 }}>
        <Karta ichkiJoy={20}>
          <XatoIchi xato={new ApiXato(500, 'Serverda xatolik')} qaytadan={qaytadan} />
        </Karta>
      </div>,
      { joy: 24 },
    );
    expect(s.joy.querySelector('img')).toBeNull();
    // The button is the one part with a role to search for, so the message is reached through
    // their common parent. This also fixes the order: message first, button second.
    const [xabar, bos] = [...(s.joy.querySelector('[role=button]')?.parentElement?.children ?? [])];
    // what is drawn, inside the button's unseen rim
    const tugma = bos?.firstElementChild;
    expect(xabar?.textContent).toBe('Serverda xatolik');
    // The 400 box less the card's padding of 20 on both sides leaves 360.
    expect(quti(tugma as Element).eni).toBe(360);
    // The gap runs from the message's bottom edge to the top of the drawn button; measuring to the
    // outer element would count its unseen rim as part of the button.
    expect(quti(tugma as Element).y - (quti(xabar as Element).y + quti(xabar as Element).boyi)).toBeCloseTo(
      16,
      4,
    );
    await surat('xato-ichi', s.joy);
  });

  test('empty state: the pose for the name, the title and the text, no button', async () => {
    s = await sahna(
      <BoshHolat poza="ab" ism={QIZ} sarlavha="Hali yozuv yo'q" matn="Bugungi rejangizni yozing" />,
      { joy: 24 },
    );
    expect(new URL((s.joy.querySelector('img') as HTMLImageElement).src).pathname).toBe(
      '/assets/dizayn/char-ab.png',
    );
    expect(page.getByRole('button').all()).toHaveLength(0);
    // `textContent` joins the title and the text without a space, and the exact match also rules
    // out any other text in the card.
    expect(s.joy.textContent).toBe("Hali yozuv yo'qBugungi rejangizni yozing");
  });

  test('state pill: the state’s label in its chip colours, as high as asked', async () => {
    s = await sahna(
      <div style={{ display: 'flex', gap: 12, padding: 20 }}>
        {V2Holat.hammasi.map((h) => (
          <HolatChip key={h} holat={h} balandlik={22} matnOlcham={10.5} chekka={8} />
        ))}
      </div>,
      { fon: '#ffffff' },
    );
    const chiplar = [...(s.joy.firstElementChild?.children ?? [])] as HTMLElement[];
    // The chips are drawn in the order of `V2Holat.hammasi`, so this list fixes both the labels
    // and their order; the lookup by index below relies on it.
    expect(chiplar.map((c) => c.textContent)).toEqual(['QULF', 'OCHIQ', 'EXAM TALAB', "O'TDI", 'YIQILDI']);
    const ochiq = chiplar[1] as HTMLElement;
    expect(quti(ochiq).boyi).toBe(22);
    expect(getComputedStyle(ochiq).backgroundColor).toBe('rgb(238, 230, 253)');
    expect(getComputedStyle(ochiq.firstElementChild as Element).color).toBe('rgb(88, 1, 192)');
    // 0.42 is 0.04 of the 10.5 text size passed in.
    expect(getComputedStyle(ochiq.firstElementChild as Element).letterSpacing).toBe('0.42px');
    // The `chekka` of 8 counts on both sides, so the pill is 16 wider than its label.
    expect(quti(ochiq).eni).toBeCloseTo(quti(ochiq.firstElementChild as Element).eni + 16, 4);
    await surat('holat-chip', s.joy);
  });
});

/** A page made of the shared elements, to look at on both canvases. */
function Galereya({ ism }: { readonly ism: string }) {
  // In the second row the `asos` values add up to 320 + 400 + 240 = 960, or 1004 with two gaps of
  // 22. That fits the 1216 left inside the padding of a 1280 canvas but not the 736 of an 800 one,
  // so the two widths exercise different layouts. Among the icons, the last two (indexes 8 and 9)
  // are given `kulrang`.
  return (
    <div style={{ padding: 32, display: 'grid', gap: 22 }}>
      <CssFlex oraliq={22} tekis="stretch">
        <CssBand asos={460} osish={2}>
          <XatoHolat
            xato={new ApiXato(0, "Serverga ulanib bo'lmadi — internetni tekshiring")}
            ism={ism}
            qaytadan={() => undefined}
          />
        </CssBand>
        <CssBand asos={260} osish={1}>
          <Yuklanish />
        </CssBand>
      </CssFlex>
      <CssFlex oraliq={22} tekis="stretch">
        <CssBand asos={320} osish={1}>
          <Karta ichkiJoy={24}>
            <div style={{ display: 'grid', gap: 14 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <Rasm asset={ikonka('kurs-1')} eni={42} boyi={42} />
                <Yozuv matn="1-kurs" uslub={v2Matn(800, 16, 1.0, { rang: 0xff1b1530 })} />
                <HolatChip holat="ochiq" balandlik={22} matnOlcham={10.5} chekka={8} />
              </div>
              <Iz ulush={0.62} qalinlik={8} fonRang={0xfff1eef7} rang={0xff5801c0} />
              <Iz ulush={0.3} qalinlik={8} fonRang={0xfff1eef7} rang={0xffef7d06} />
              <AsosiyTugma matn="Davom etish" ikon={0xe5c8} ikonOldin={false} bosilganda={() => undefined} />
            </div>
          </Karta>
        </CssBand>
        <CssBand asos={400} osish={1.4}>
          <Karta ichkiJoy={{ chap: 0, yuqori: 22, ong: 0, past: 0 }} radius={26} rang={0xfff3edfe}>
            <div style={{ display: 'flex', flexDirection: 'column', height: 420 }}>
              <OngdaMaxEni>
                <Pufak
                  yorliq="Malika,"
                  matn="videoni oxirigacha ko'ring"
                  radius={{ yuqoriChap: 20, yuqoriOng: 20, pastChap: 20, pastOng: 4 }}
                  ichkiJoy={{ x: 16, y: 12 }}
                  olcham={15}
                  qatorBalandligi={1.3}
                />
              </OngdaMaxEni>
              <div style={{ height: 8 }} />
              <div
                style={{ flex: 1, minHeight: 200, maxHeight: 300, display: 'flex', flexDirection: 'column' }}
              >
                <Toldiruvchi>
                  <Rasm asset={Poza.rasm('hero', ism)} joylash="bottom" />
                </Toldiruvchi>
              </div>
            </div>
          </Karta>
        </CssBand>
        <CssBand asos={240} osish={1}>
          <BoshHolat poza="reyting" ism={ism} sarlavha="Reyting" matn="Hali natija yo'q" />
        </CssBand>
      </CssFlex>
      <Karta ichkiJoy={22}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14, alignItems: 'center' }}>
          {[
            'grammatika',
            'tarjima',
            'lugat',
            'speaking',
            'shadowing',
            'shaxsiy',
            'oltin-qoida',
            'kalit',
            'mashq',
            'qulf',
          ].map((n, i) => (
            <Rasm key={n} asset={ikonka(n)} eni={48} boyi={48} kulrang={i > 7 ? 0.55 : undefined} />
          ))}
        </div>
      </Karta>
    </div>
  );
}

// Each width is paired with a different name, so the two runs also cover both sets of poses.
test.each([
  [1280, QIZ],
  [800, BOLA],
])('the elements together on a %d-wide canvas', async (eni, ism) => {
  s = await sahna(<Galereya ism={ism} />, { eni, ekran: { eni, boyi: 720 } });
  // One button is enough to show that the gallery was drawn at all; sizes and colours are checked
  // in the tests above.
  const [bir] = [...s.joy.querySelectorAll('[role=button]')];
  expect(bir).toBeDefined();
  // The width is part of the name, so the two runs don't share one.
  await surat(`galereya-${eni}`, s.joy);
});
