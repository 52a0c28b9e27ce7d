/**
 * The scripted tablet, installed into a page before the application loads (demo and journeys only, never
 * shipped): it stands where the Android host's bridge stands, so the built application talks to it through its
 * own "VelmoxKanal" plugin as it would on a device. The kiosk channel says the tablet is locked; the network
 * channel is the scripted device of the browser tests.
 */
import { SoxtaXost } from '../../src/platforma/kanal_soxta.ts';
import { NamunaTarmoq } from '../../src/sinov_yordam/namuna_tarmoq.ts';

declare global {
  interface Window {
    namunaTarmoq?: NamunaTarmoq;
  }
}

const xost = new SoxtaXost();
xost.belgila('uz.velmox.planshet/kiosk', 'status', { tur: 'qiymat', qiymat: { isLockTask: true } });
xost.belgila('uz.velmox.planshet/kiosk', 'openSettings', { tur: 'qiymat', qiymat: false });
window.namunaTarmoq = new NamunaTarmoq(xost);

type _Plagin = Record<string, (options: unknown) => Promise<unknown>>;
const plagin = xost.plagin as unknown as _Plagin;
const w = window as unknown as { Capacitor?: Record<string, unknown> };
const cap = w.Capacitor ?? {};
w.Capacitor = cap;
cap['PluginHeaders'] = [
  {
    name: 'VelmoxKanal',
    methods: [
      { name: 'chaqir', rtype: 'promise' },
      { name: 'javob', rtype: 'promise' },
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  },
];
cap['nativePromise'] = (_plugin: string, metod: string, options: unknown) =>
  metod === 'removeListener' ? Promise.resolve() : (plagin[metod]?.(options) ?? Promise.resolve());
// the scripted tablet never calls the web side, so a listener is only given its id
let _id = 0;
cap['nativeCallback'] = () => String(++_id);
