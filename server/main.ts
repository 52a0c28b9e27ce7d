import { standInBoshla } from './standin.ts';

const _FOYDALANISH = 'Foydalanish: tsx server/main.ts [--port 8787] [--statik dist]';

type _Argumentlar = { tur: 'ok'; port: number; statik: string | undefined } | { tur: 'xato'; xabar: string };

function _argumentlar(argv: readonly string[]): _Argumentlar {
  let port = 8787;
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

const argumentlar = _argumentlar(process.argv.slice(2));
if (argumentlar.tur === 'xato') {
  process.stderr.write(`${argumentlar.xabar}\n${_FOYDALANISH}\n`);
  process.exit(2);
}

try {
  const standIn = await standInBoshla({ port: argumentlar.port, statik: argumentlar.statik });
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
