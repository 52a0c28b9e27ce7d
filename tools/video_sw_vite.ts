/**
 * Builds the video Service Worker as a file of its own at a fixed name beside the application's page (its
 * scope is the application), and serves it there from source while developing and testing.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VIDEO_SW_NOMI } from '../src/pleer/video_sw_xabar.ts';

const _MANBA = fileURLToPath(new URL('../src/pleer/video_sw.ts', import.meta.url));

export function videoSw(): Plugin {
  let asos = '/';
  let qurish = false;
  return {
    name: 'velmox-video-sw',
    configResolved(c) {
      asos = c.base;
      qurish = c.command === 'build';
    },
    buildStart() {
      if (qurish) this.emitFile({ type: 'chunk', id: _MANBA, fileName: VIDEO_SW_NOMI });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== asos + VIDEO_SW_NOMI) {
          next();
          return;
        }
        server
          .transformRequest(_MANBA)
          .then((natija) => {
            if (!natija) throw new Error(`${_MANBA} o‘girilmadi`);
            res.setHeader('content-type', 'text/javascript; charset=utf-8');
            res.setHeader('cache-control', 'no-cache');
            // A classic worker script: the empty export that the erased type imports leave behind would not parse.
            res.end(natija.code.replace(/^export \{\s*\};?\s*$/m, ''));
          })
          .catch(next);
      });
    },
  };
}
