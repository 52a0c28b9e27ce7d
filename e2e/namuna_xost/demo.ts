// `npm run start:planshet`: the demo on a scripted locked tablet. The app is built as `npm start` builds it; a
// copy of it, with the scripted tablet loaded before the app, is served from test-results/ (never shipped).
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { apiHostTanla, argumentlarYokiChiq, xizmatQil } from '../../server/buyruq.ts';
import { namunaXostKodi } from './yigish.ts';

const { port } = argumentlarYokiChiq(process.argv.slice(2));
if (port === 0) {
  process.stderr.write("aniq port kerak: ilova o'z serverining manzili bilan yig'iladi\n");
  process.exit(2);
}
process.env['VITE_API_HOST'] = apiHostTanla(process.env['VITE_API_HOST'], port);
await build({ logLevel: 'warn' });
const papka = join('test-results', 'namuna-dist');
await rm(papka, { recursive: true, force: true });
await cp('dist', papka, { recursive: true });
await writeFile(join(papka, 'namuna-xost.js'), await namunaXostKodi());
const html = await readFile(join(papka, 'index.html'), 'utf8');
// a classic script in the head runs before the app's module scripts
await writeFile(
  join(papka, 'index.html'),
  html.replace('<head>', '<head><script src="/namuna-xost.js"></script>'),
);
await xizmatQil(port, papka);
