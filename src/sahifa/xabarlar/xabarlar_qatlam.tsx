/**
 * The notification panel: a card dropped under the shell's bell over whatever page is open, listing the rows
 * with a button that marks everything read. Closed, it draws nothing at all, so it takes no taps.
 */
import { ajrat } from '../../core/asos/ajrat.ts';
import {
  xabarLentaProvider,
  xabarlarProvider,
  xabarOqildiProvider,
  xabarPanelProvider,
  type Xabar,
} from '../../core/xabar/xabar.ts';
import { hasValue } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  apelsin,
  binafsha,
  binafshaFon,
  cssRang,
  ingichkaChegara,
  kulrangFon,
  kulrangMatn,
  ochKulrang,
  oq,
  siyoh,
} from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { xatoMatni } from '../../ui/nomlar.ts';
import { Bos } from '../../ui/bos.tsx';
import { ikonka } from '../../ui/funksiyalar.ts';
import { Rasm } from '../../ui/rasm.tsx';
import { panelParda } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

const _SCRIM = panelParda;
/**
 * Distances in px from the edges of the layer. The browser test expects 88, 28 and 400 as literal
 * numbers, so a change here has to be made there too.
 */
const _YUQORI = 88;
const _ONG = 28;
const _PAST = 28;
const _MAX_ENI = 400;
/** The double tick. */
const _HAMMASI_BELGI = Belgilar.ikkiBelgi;

const _sarlavhaUslubi = v2Matn(800, 22, 1.2, { em: -0.01, rang: siyoh });
const _qatorSarlavha = v2Matn(800, 15, 1.3, { rang: siyoh });
const _qatorMatn = v2Matn(500, 13.5, 1.4, { rang: kulrangMatn });
const _vaqtUslubi = v2Matn(700, 12, 1.2, { rang: ochKulrang });
const _izohUslubi = v2Matn(600, 14, 1.4, { rang: kulrangMatn });

/**
 * Drawn on top of each row and of the note, so the first one is parted from the header and nothing
 * is drawn under the last.
 */
const _chegara = '1px solid ' + cssRang(ingichkaChegara);

/** The words a screen reader hears for one row. */
export function qatorYorligi(x: Xabar): string {
  // Title and text are isolated so that right-to-left words in them cannot reorder the rest of the
  // label. An empty text still keeps its separator.
  return ajrat(x.sarlavha) + '. ' + ajrat(x.matn) + '. ' + x.vaqt + (x.oqilmagan ? ". O'qilmagan" : '');
}

/**
 * The label sits on the list item and its three children are hidden from assistive technology, so
 * a row is heard once, as one node. An empty text is left out, which also drops its gap. The dot
 * of a read row turns transparent but keeps its 9 px, so marking as read does not move the time.
 */
function _Qator({ x }: { readonly x: Xabar }) {
  return (
    <div
      role="listitem"
      aria-label={qatorYorligi(x)}
      data-xabar-qator={x.id}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '14px 0', borderTop: _chegara }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          borderRadius: 14,
          background: cssRang(binafshaFon),
        }}
      >
        <Rasm asset={ikonka(x.ikonka)} eni={28} boyi={28} />
      </div>
      <div
        aria-hidden="true"
        style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}
      >
        <Yozuv matn={x.sarlavha} uslub={_qatorSarlavha} />
        {x.matn === '' ? null : <Yozuv matn={x.matn} uslub={_qatorMatn} />}
      </div>
      <div
        aria-hidden="true"
        style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8 }}
      >
        <Yozuv matn={x.vaqt} uslub={_vaqtUslubi} maxQator={1} kochirish={false} />
        <div
          data-oqilmagan={x.oqilmagan ? '' : undefined}
          style={{
            width: 9,
            height: 9,
            borderRadius: '50%',
            background: x.oqilmagan ? cssRang(apelsin) : 'transparent',
          }}
        />
      </div>
    </div>
  );
}

function _Izoh({ matn }: { readonly matn: string }) {
  return (
    <div data-xabar-izoh="" style={{ padding: '16px 0 4px', borderTop: _chegara }}>
      <Yozuv matn={matn} uslub={_izohUslubi} />
    </div>
  );
}

/** What the panel notes under the rows, if anything. */
function _izohMatni(bor: boolean, xato: unknown, bosh: boolean): string | undefined {
  // The order matters: once the feed has a value, the rows alone decide and `xato` is not looked
  // at.
  if (bor) return bosh ? "Hozircha xabar yo'q" : undefined;
  // Compared with undefined, not with null, because null here means a failure that carries no
  // error object.
  if (xato !== undefined) return xatoMatni(xato).sarlavha;
  return 'Yuklanmoqda…';
}

/**
 * Mounted only while the panel is open. It joins two sources: the rows, which may exist before the
 * feed has answered, and the state of the feed, which only chooses the note. That is why a row and
 * "Yuklanmoqda…" can show together.
 */
function XabarPanelKarta() {
  const k = useKonteyner();
  const qatorlar = useWatch(xabarlarProvider);
  const bor = useWatch(xabarLentaProvider, hasValue);
  // An error state without an error object becomes null, so it still differs from undefined, which
  // stands for no error.
  const xato = useWatch(xabarLentaProvider, (av) => (av.kind === 'error' ? (av.error ?? null) : undefined));
  // Read without watching, since it only serves to close the panel; the layer below watches the
  // open state.
  const panel = k.read(xabarPanelProvider.notifier);
  // Without a list there is no handler, which disables the button and greys its icon. An empty
  // list is still a list, so the button stays enabled.
  const hammasi =
    qatorlar === undefined
      ? undefined
      : () => {
          // Passes on the rows of this render. A rejection is swallowed, so it does not surface as
          // an unhandled one, and the panel stays open either way.
          k.read(xabarOqildiProvider.notifier)
            .hammasi(qatorlar)
            .catch(() => undefined);
        };
  const izoh = _izohMatni(bor, xato, (qatorlar ?? []).length === 0);
  // The card follows the scrim as a sibling, so it is painted above it and a tap on the card does
  // not reach the closing handler. The right margin is subtracted twice to keep the same gap on
  // the left: a layer 430 wide gives a card of 374. A layer 800 high allows 800 - 88 - 28 = 684;
  // beyond that the list shrinks and scrolls while the header stays in place.
  return (
    <div data-xabarlar-panel="" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-xabarlar-scrim=""
        aria-hidden="true"
        onClick={() => panel.yop()}
        style={{ position: 'absolute', inset: 0, background: cssRang(_SCRIM) }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Xabarlar"
        data-xabarlar-karta=""
        style={{
          position: 'absolute',
          top: _YUQORI,
          right: _ONG,
          width: `clamp(0px, calc(100% - ${String(_ONG * 2)}px), ${String(_MAX_ENI)}px)`,
          maxHeight: `max(0px, calc(100% - ${String(_YUQORI + _PAST)}px))`,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: '20px 22px 12px',
          borderRadius: 28,
          background: cssRang(oq),
          boxShadow: soyaCss(V2Soya.panel),
          overflow: 'hidden',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingBottom: 14 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <Yozuv matn="Xabarlar" uslub={_sarlavhaUslubi} maxQator={1} toshish="ellipsis" />
          </div>
          <Bos bosilganda={hammasi} yorliq="Hammasini o'qilgan deb belgilash" kengaytma={10}>
            <div
              data-hammasi-oqildi=""
              style={{
                width: 40,
                height: 40,
                display: 'grid',
                placeItems: 'center',
                borderRadius: 12,
                background: cssRang(hammasi ? binafshaFon : kulrangFon),
              }}
            >
              <Belgi ikon={_HAMMASI_BELGI} olcham={22} rang={hammasi ? binafsha : ochKulrang} />
            </div>
          </Bos>
        </div>
        <div
          data-xabarlar-royxat=""
          // scrolled by the arrow keys once it has the focus
          tabIndex={0}
          style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div role="list">
            {(qatorlar ?? []).map((x) => (
              <_Qator key={x.id} x={x} />
            ))}
          </div>
          {izoh === undefined ? null : <_Izoh matn={izoh} />}
        </div>
      </div>
    </div>
  );
}

/** The shell's notification layer: the panel while it is open, nothing otherwise. */
export function XabarlarQatlam() {
  // Closing unmounts the whole card, so its list scroll position and its watches do not outlive
  // it.
  const ochiq = useWatch(xabarPanelProvider);
  return ochiq ? <XabarPanelKarta /> : null;
}
