/*
 * Parses the command line, then serves with its `port` and `statik`.
 */
import { argumentlarYokiChiq, xizmatQil } from './buyruq.ts';

const { port, statik } = argumentlarYokiChiq(process.argv.slice(2));
await xizmatQil(port, statik);
