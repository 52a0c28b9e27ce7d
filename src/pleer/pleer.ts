/**
 * The player controller: one video stage at a time, played from its verified file or the authenticated stream,
 * seeking only backwards, and a view queued when, and only when, the video was watched to its end.
 */
import { ochiqOynaQosh } from '../core/planshet/ochiq_oyna.ts';
import { apiProvider } from '../core/aloqa/auth.ts';
import type { Bosqich, QadamTafsilot } from '../core/oquv/models_qadam.ts';
import { oflaynNavbatProvider } from '../core/navbat/navbat.ts';
import { qadamKorinishProvider } from '../core/oflayn/oflayn.ts';
import { qurilmaProvider, type Qurilma } from '../core/qurilma/qurilma.ts';
import { tarmoqProvider } from '../core/aloqa/tarmoq.ts';
import { qadamProvider } from '../core/ombor/v2.ts';
import { Controller, controller, valueOf, type AsyncValue, type Ref } from '../konteyner/index.ts';
import { tizimUiProvider, type TizimUi } from '../platforma/tizim_ui.ts';
import { toastProvider } from '../ui/toast.tsx';
import { testProvider } from '../testlar/test.ts';
import { videoYuklovchiProvider, type VideoYuklovchi } from '../video/video_yuklovchi.ts';
import { PleerHolat, oxirXabari } from './pleer_holat.ts';
import { sahifaKorinishiProvider } from '../platforma/sahifa_korinishi.ts';
import {
  FaylManzil,
  TarmoqManzil,
  videoManbaProvider,
  type VideoManba,
  type VideoManzil,
} from './video_manba.ts';

export const SANALMADI = "Sanalmadi — oxirigacha ko'rilmadi";
export const OLDINGA_BOLMAYDI = "Oldinga surib bo'lmaydi";

/** A view to queue: kept until the queue has taken it. */
interface _Korish {
  readonly bosqichId: string;
  readonly qadam: number;
  /**
   * The count of views before this one. It is fixed at the end of the video, so a repeated send
   * carries the same number as the first.
   */
  readonly n: number;
  /**
   * While it is `yuborilmoqda` no second send is made; only `xato` allows one.
   */
  holat: 'yuborilmoqda' | 'xato';
}

/**
 * Loading and failed both give undefined.
 */
function _malumot<T>(av: AsyncValue<T>): T | undefined {
  return av.kind === 'data' ? av.value : undefined;
}

/**
 * `och` releases the old source, publishes a waiting state, chooses an address and passes it to
 * `_ishgaTushir`. From then on the source's notices and the controller's own commands meet in
 * `_tingla`, which copies the source into the state and notices the end. Another call can replace
 * the source during an await, so a method that goes on to set up or start a source has to check
 * first that it is still current.
 */
export class Pleer extends Controller<PleerHolat | undefined> {
  /** The running source; the windows draw its picture. */
  manba: VideoManba | undefined;
  /**
   * Kept from `build` because the release on disposal uses them, and so needs no `ref` for it.
   */
  private _qurilma: Qurilma | undefined;
  private _tizimUi: TizimUi | undefined;
  private _yuklovchi: VideoYuklovchi | undefined;
  /**
   * Whether the current source is a stream; only then does `yana` look for a finished file.
   */
  private _oqimda = false;
  /**
   * The source's `tugadi` as last seen, by which a new end is told from one already handled.
   */
  private _oxirgiTugadi = false;
  /**
   * Set while this controller has the bars hidden, so a release restores them only if it hid them.
   */
  private _panelYashirin = false;
  private _manbaniTashla: (() => void) | undefined;
  /** The view of the last end, while the queue has not taken it. */
  private _korish: _Korish | undefined;

  build(ref: Ref): PleerHolat | undefined {
    this._qurilma = ref.watch(qurilmaProvider);
    this._tizimUi = ref.read(tizimUiProvider);
    ref.onDispose(() => {
      this._bushat();
    });
    const korinish = ref.watch(sahifaKorinishiProvider);
    ref.onDispose(
      korinish.tingla(() => {
        if (korinish.yashirinmi()) this._yashirindi().catch(() => undefined);
      }),
    );
    if (typeof document !== 'undefined') {
      // The browser's own way out of full screen (Esc, a system gesture) leaves the full-screen window too.
      const chiqdi = (): void => {
        if (document.fullscreenElement === null && this.state?.toliqEkran === true) this.toliqEkran(false);
      };
      document.addEventListener('fullscreenchange', chiqdi);
      ref.onDispose(() => {
        document.removeEventListener('fullscreenchange', chiqdi);
      });
    }
    return undefined;
  }

  async och(qadam: number, bosqich: Bosqich): Promise<void> {
    const ref = this.ref;
    const toliqEkran = this.state?.toliqEkran ?? false;
    // The next video inherits full screen, so the bars stay as they are. Priority stays too, until
    // the new address shows whether it is still wanted.
    this._bushat({ ustuvorniBushat: false });
    this._korishniQaytaYubor();
    const s = new PleerHolat({
      qadam,
      bosqich,
      toliqEkran,
      joy: 0,
      davomiylik: (bosqich.davomiylikSek ?? 0) * 1000,
      ijroda: false,
      tugadi: false,
      kutilmoqda: true,
      oxir: undefined,
      muammo: undefined,
    });
    // Published before the first await, so the window shows the waiting video at once; the object
    // also marks this opening as the latest.
    this.state = s;
    const yuklovchi = ref.read(videoYuklovchiProvider.notifier);
    const manzil = await this._manzil(ref, bosqich, yuklovchi);
    // A later opening or a close has put another state in place. This opening then stops without
    // touching the priority or making a source.
    if (!ref.mounted || this.state !== s) return;
    // Priority is for the video being streamed, so that its file is ready sooner. Playing from a
    // file, or not at all, gives up any earlier priority.
    if (manzil?.tur === 'tarmoq' && bosqich.sha256 !== undefined && bosqich.hajmBayt !== undefined) {
      yuklovchi.ustuvor(bosqich.id, bosqich.hajmBayt, bosqich.sha256);
      this._yuklovchi = yuklovchi;
    } else this._ustuvorniBushat();
    if (!manzil) {
      this.state = s.copyWith({ muammo: 'yuklanmagan', kutilmoqda: false });
      return;
    }
    await this._ishgaTushir(ref, manzil);
  }

  yop(): void {
    const s = this.state;
    // Fractions are cut, so 300.9 ms still closes silently and 301 ms does not. After the end the
    // view has already been handed over, and with a problem there was nothing to watch.
    if (s && !s.tugadi && s.muammo === undefined && Math.trunc(s.joy) > 300) {
      this.ref.read(toastProvider.notifier).korsat(SANALMADI);
    }
    this._korishniQaytaYubor();
    this._bushat();
    this.state = undefined;
  }

  async sur(ulush: number): Promise<void> {
    const m = this.manba;
    const s = this.state;
    if (!m || !s || s.tugadi) return;
    const uzunlik = m.davomiylik > 0 ? m.davomiylik : s.davomiylik;
    // The share is held between 0 and 1 and the target kept to whole microseconds: a third of 20
    // 000 ms becomes 6666.667.
    const maqsad = Math.round(uzunlik * Math.min(1, Math.max(0, ulush)) * 1000) / 1000;
    // Strictly smaller, measured against the source and not the state: the present position is
    // refused, and from 0 every seek is.
    if (maqsad < m.joy) {
      await m.sur(maqsad);
      this._tingla();
    } else this.ref.read(toastProvider.notifier).korsat(OLDINGA_BOLMAYDI);
  }

  async ijroPauza(): Promise<void> {
    const m = this.manba;
    const s = this.state;
    if (!m || !s || s.tugadi || s.muammo !== undefined) return;
    if (m.ijroda) {
      await m.pauza();
      this._ekran(false);
    } else {
      await m.ijro();
      this._ekran(true);
    }
    // Rereads the source, so the state follows even if the command brought no notice.
    this._tingla();
  }

  async orqaga(): Promise<void> {
    const m = this.manba;
    const s = this.state;
    if (!m || !s || s.tugadi) return;
    await m.sur(Math.max(0, m.joy - 10_000));
    this._tingla();
  }

  /**
   * Takes one step at a time: out of full screen first, and only from the ordinary window does it
   * close the video.
   */
  orqagaTugma(): void {
    if (this.state?.toliqEkran === true) this.toliqEkran(false);
    else this.yop();
  }

  /** Called in the tap itself: a browser grants full screen only there. */
  toliqEkran(v: boolean): void {
    const s = this.state;
    if (!s || s.toliqEkran === v) return;
    this._panelYashirin = v;
    this._panellar(v);
    this.state = s.copyWith({ toliqEkran: v });
  }

  async asosiy(): Promise<void> {
    const s = this.state;
    const oxir = s?.oxir;
    if (!s || !oxir) return;
    const ref = this.ref;
    this._korishniQaytaYubor();
    // The step may have changed since the message was made, so the stage is looked up again; if it
    // is not found, the message's own copy serves.
    const keyingi = oxir.keyingi && this._bosqichniTop(ref, s.qadam, oxir.keyingi);
    if (oxir.tugma === 'keyingi' && keyingi) {
      await this.och(s.qadam, keyingi);
      return;
    }
    // `yop` clears the state, so the step and the next stage were taken from it beforehand. A
    // button that leads nowhere ends here as a plain close.
    this.yop();
    if (oxir.tugma === 'test' && keyingi) await ref.read(testProvider.notifier).och(s.qadam, keyingi);
  }

  async yana(): Promise<void> {
    const m = this.manba;
    const s = this.state;
    if (!m || !s) return;
    const ref = this.ref;
    this._korishniQaytaYubor();
    // Set before the file lookup, so the end message goes away at the tap and not after the wait.
    this.state = s.copyWith({ joy: 0, tugadi: false, ijroda: true, oxirsiz: true });
    const b = s.bosqich;
    if (this._oqimda && b.sha256 !== undefined && b.hajmBayt !== undefined) {
      const fayl = await ref
        .read(videoYuklovchiProvider.notifier)
        .fayl(b.sha256, b.hajmBayt)
        .catch(() => undefined);
      // The video may have been closed or changed during the lookup; the old source is then no
      // longer this method's to dispose.
      if (!ref.mounted || this.manba !== m) return;
      if (fayl) {
        // Unsubscribed before it is disposed, so a last notice from the old source cannot change
        // the state of the new one.
        this._manbaniTashla?.();
        this._manbaniTashla = undefined;
        m.dispose();
        this.manba = undefined;
        await this._ishgaTushir(ref, FaylManzil(fayl));
        return;
      }
    }
    // The seek comes before playing and takes the source off its end. The reread below then stores
    // `tugadi` as false, without which the next end would not count as new.
    await m.sur(0);
    await m.ijro();
    this._ekran(true);
    this._tingla();
  }

  // ---- private steps ----

  private async _manzil(ref: Ref, b: Bosqich, yuklovchi: VideoYuklovchi): Promise<VideoManzil | undefined> {
    const onlayn = ref.read(tarmoqProvider);
    const api = ref.read(apiProvider);
    const token = api.sessiya?.accessToken;
    if (b.sha256 !== undefined && b.hajmBayt !== undefined) {
      // A file that cannot even be looked up is as good as none.
      const fayl = await yuklovchi.fayl(b.sha256, b.hajmBayt).catch(() => undefined);
      // The file comes before the checks below, so a downloaded video plays offline and even if
      // the stage is not marked as uploaded.
      if (fayl) return FaylManzil(fayl);
    }
    // No address at all; `och` shows this as `yuklanmagan`.
    if (!b.yuklangan || !onlayn) return undefined;
    // The id is the server's text: encoded, it stays one path segment.
    const uri = new URL(`${api.asosiyManzil}/v2/bosqichlar/${encodeURIComponent(b.id)}/video`).href;
    return TarmoqManzil(uri, token === undefined ? {} : { authorization: `Bearer ${token}` });
  }

  /**
   * Shared by `och` and `yana`. The source is stored and listened to before it starts, so notices
   * during the start reach the state and a close in the meantime can dispose it.
   */
  private async _ishgaTushir(ref: Ref, manzil: VideoManzil): Promise<void> {
    const manba = ref.read(videoManbaProvider)(manzil);
    this.manba = manba;
    this._oqimda = manzil.tur === 'tarmoq';
    this._oxirgiTugadi = false;
    this._manbaniTashla = manba.tingla(() => {
      this._tingla();
    });
    try {
      await manba.boshla();
    } catch {
      const s = this.state;
      // A late failure of a source already replaced must not mark the video that took its place.
      if (ref.mounted && this.manba === manba && s)
        this.state = s.copyWith({ muammo: 'ochilmadi', kutilmoqda: false });
      return;
    }
    if (!this._amalda(ref, manba)) return;
    this._ekran(true);
    // A refused start leaves the video paused, as the state then shows; the student starts it with a tap.
    await manba.ijro().catch(() => undefined);
    if (this._amalda(ref, manba)) this._tingla();
  }

  /** This build still runs and this source is still the one playing. */
  private _amalda(ref: Ref, manba: VideoManba): boolean {
    return ref.mounted && this.manba === manba;
  }

  /**
   * Runs on the source's notices and after the controller's own commands, often twice for one
   * change, so repeating it must have no further effect.
   */
  private _tingla(): void {
    const m = this.manba;
    const s = this.state;
    if (!m || !s) return;
    const tugadi = m.tugadi;
    const yangiOxir = tugadi && !this._oxirgiTugadi;
    // Stored before the early returns below, so it keeps up with the source whichever branch is
    // taken.
    this._oxirgiTugadi = tugadi;
    // An error after the end is passed over: the video was watched through and its end message
    // stays.
    if (m.xato !== undefined && !s.tugadi) {
      this.state = s.copyWith({ muammo: 'ochilmadi', ijroda: false, kutilmoqda: false });
      return;
    }
    if (yangiOxir && !s.tugadi) {
      this._tugadi(m, s);
      return;
    }
    // Once ended, the position stays at the full length and `ijroda` stays false, whatever the
    // source reports afterwards.
    const yangi = s.copyWith({
      joy: s.tugadi ? s.joy : m.joy,
      davomiylik: m.davomiylik > 0 ? m.davomiylik : s.davomiylik,
      ijroda: s.tugadi ? false : m.ijroda,
      kutilmoqda: m.kutilmoqda || !m.tayyor,
    });
    // Notices that change nothing are dropped, so the state's listeners are not woken for them.
    if (!_ayni(s, yangi)) this.state = yangi;
  }

  private _tugadi(m: VideoManba, s: PleerHolat): void {
    const ref = this.ref;
    const korinish = _malumot(ref.read(qadamKorinishProvider(s.qadam)));
    const b = korinish?.bosqichlar.findLast((x) => x.id === s.bosqich.id);
    const d = m.davomiylik > 0 ? m.davomiylik : s.davomiylik;
    // Without a loaded step there is no message, yet the state still ends and the view is still
    // queued.
    const oxir = korinish && b ? oxirXabari(korinish, b) : undefined;
    // Set before the view is sent: with `tugadi` true, `_tingla` cannot come here again for the
    // same end. The position is put at the full length, as the last one reported may fall a little
    // short.
    this.state = s.copyWith({ joy: d, davomiylik: d, tugadi: true, ijroda: false, kutilmoqda: false, oxir });
    this._ekran(false);
    const server: QadamTafsilot | undefined = valueOf(ref.read(qadamProvider(s.qadam)));
    // The server's count is preferred, as the stage may have been opened from older data: opened
    // with 0 while the server has 1, the view is queued with 1.
    const n = server?.bosqichlar.findLast((x) => x.id === s.bosqich.id)?.korishSoni ?? s.bosqich.korishSoni;
    this._korishYubor({ bosqichId: s.bosqich.id, qadam: s.qadam, n, holat: 'yuborilmoqda' });
  }

  /** Not awaited; a failure keeps the view to be sent again when the student leaves the end. */
  private _korishYubor(k: _Korish): void {
    this._korish = k;
    k.holat = 'yuborilmoqda';
    const bitdi = (): void => {
      // A newer end may have stored its own view meanwhile; a late answer for the old one must not
      // erase it.
      if (this._korish === k) this._korish = undefined;
    };
    const yiqildi = (): void => {
      k.holat = 'xato';
    };
    // Catches what is thrown before a promise exists, so that it leaves the view for a repeat just
    // as a rejection does.
    try {
      this.ref.read(oflaynNavbatProvider.notifier).korildi(k.bosqichId, k.qadam, k.n).then(bitdi, yiqildi);
    } catch {
      yiqildi();
    }
  }

  /**
   * Repeats only a view that has failed; one still on its way is left alone and so is not sent
   * twice.
   */
  private _korishniQaytaYubor(): void {
    const k = this._korish;
    if (k?.holat === 'xato') this._korishYubor(k);
  }

  private _bosqichniTop(ref: Ref, qadam: number, b: Bosqich): Bosqich {
    const korinish = _malumot(ref.read(qadamKorinishProvider(qadam)));
    return korinish?.bosqichlar.find((x) => x.id === b.id) ?? b;
  }

  /**
   * `manba` is cleared before the source is disposed, so an unfinished start finds it is no longer
   * current. Each part is guarded by its own field, which makes a second call harmless.
   */
  private _bushat({ ustuvorniBushat = true }: { readonly ustuvorniBushat?: boolean } = {}): void {
    const m = this.manba;
    this.manba = undefined;
    this._oqimda = false;
    if (ustuvorniBushat) {
      this._ustuvorniBushat();
      if (this._panelYashirin) {
        this._panelYashirin = false;
        this._panellar(false);
      }
    }
    if (m) {
      this._manbaniTashla?.();
      this._manbaniTashla = undefined;
      m.dispose();
      this._ekran(false);
    }
  }

  /**
   * Forgetting the downloader makes the release happen once per priority taken.
   */
  private _ustuvorniBushat(): void {
    this._yuklovchi?.ustuvorsiz();
    this._yuklovchi = undefined;
  }

  private _panellar(v: boolean): void {
    // Not awaited, and a refusal is ignored: the bars must not hold up or stop the video.
    this._tizimUi?.rejim(v ? 'immersiveSticky' : 'edgeToEdge').catch(() => undefined);
  }

  private _ekran(yoniq: boolean): void {
    this._qurilma?.ekranYoniq(yoniq).catch(() => undefined);
  }

  /** A hidden page does not play on: as a pause of the student's own. */
  private async _yashirindi(): Promise<void> {
    const m = this.manba;
    if (!m?.ijroda) return;
    await m.pauza();
    this._ekran(false);
    this._tingla();
  }
}

/**
 * Compares exactly the four fields that `_tingla` copies from the source. A field added to that
 * copy has to be added here, or a change in it alone would be dropped.
 */
function _ayni(a: PleerHolat, b: PleerHolat): boolean {
  return (
    a.joy === b.joy && a.davomiylik === b.davomiylik && a.ijroda === b.ijroda && a.kutilmoqda === b.kutilmoqda
  );
}

export const pleerProvider = controller<Pleer, PleerHolat | undefined>(() => new Pleer(), { name: 'pleer' });

// The player counts as open while it has a state, even one that shows a problem.
ochiqOynaQosh((ref) => ref.read(pleerProvider) !== undefined);
