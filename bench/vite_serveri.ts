/**
 * The Vite server the worker benchmarks load their pages from: the repository's sources as they are, module
 * workers, no reload on file changes (other work in the repository must not reload a page in the middle of a
 * measurement), and the two packages pre-bundled so that a cold start does not discover them mid-run.
 */
import { createServer, type Plugin, type ViteDevServer } from 'vite';

export async function ishchiViteServeri(plugins: Plugin[] = []): Promise<ViteDevServer> {
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: 'localhost', port: 0, hmr: false, watch: null },
    worker: { format: 'es' },
    optimizeDeps: { noDiscovery: true, include: ['hash-wasm', '@capacitor/core'] },
    plugins,
  });
  await vite.listen();
  return vite;
}
