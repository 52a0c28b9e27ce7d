import { standInBoshla } from './standin.ts';

export const FOYDALANISH = 'Foydalanish: tsx server/main.ts [--port 8787] [--statik dist]';
export const STANDART_PORT = 8787;

export type Argumentlar =
  { tur: 'ok'; port: number; statik: string | undefined } | { tur: 'xato'; xabar: string };

export function argumentlarOqi(argv: readonly string[]): Argumentlar {
  let port = STANDART_PORT;
  let statik: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const [nom, tenglik] = (argv[i] ?? '').split(/=(.*)/s, 2);
    const qiymat = tenglik ?? argv[++i];
    if (qiymat === undefined || qiymat === '') return { tur: 'xato', xabar: `${nom ?? ''} qiymatsiz` };
    if (nom === '--port') {
      port = Number(qiymat);
      if (!Number.isInteger(port) || port < 0 || port > 65535) {
        return { tur: 'xato', xabar: `Noto'g'ri port: ${qiymat}` };
      }
    } else if (nom === '--statik') statik = qiymat;
    else return { tur: 'xato', xabar: `Noma'lum argument: ${nom ?? ''}` };
  }
  return { tur: 'ok', port, statik };
}

/** The command's arguments, or the usage on stderr and exit code 2. */
export function argumentlarYokiChiq(argv: readonly string[]): { port: number; statik: string | undefined } {
  const a = argumentlarOqi(argv);
  if (a.tur === 'xato') {
    process.stderr.write(`${a.xabar}\n${FOYDALANISH}\n`);
    process.exit(2);
  }
  return a;
}

/**
 * The API host a build served by the stand-in on `port` must speak to: the one given in VITE_API_HOST, else
 * the stand-in itself, so the app and its server always match.
 */
export function apiHostTanla(berilgan: string | undefined, port: number): string {
  return berilgan !== undefined && berilgan !== '' ? berilgan : `127.0.0.1:${port}`;
}

/** Serves until SIGINT or SIGTERM, printing one line with the addresses. */
export async function xizmatQil(port: number, statik: string | undefined): Promise<void> {
  try {
    const standIn = await standInBoshla({ port, statik });
    process.stdout.write(`Velmox stand-in: ${standIn.url} (API: ${standIn.apiUrl})\n`);
    const toxtat = (): void => {
      standIn.yopish().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', toxtat);
    process.once('SIGTERM', toxtat);
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
}
