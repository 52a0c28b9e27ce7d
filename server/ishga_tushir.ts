// `npm start`: builds the app for the port it will be served on, then serves it with the stand-in.
import { build } from 'vite';
import { apiHostTanla, argumentlarYokiChiq, xizmatQil } from './buyruq.ts';

const { port, statik } = argumentlarYokiChiq(process.argv.slice(2));
if (port === 0) {
  process.stderr.write("npm start aniq port talab qiladi: ilova o'z serverining manzili bilan yig'iladi\n");
  process.exit(2);
}
process.env['VITE_API_HOST'] = apiHostTanla(process.env['VITE_API_HOST'], port);
await build({ logLevel: 'warn' });
await xizmatQil(port, statik ?? 'dist');
