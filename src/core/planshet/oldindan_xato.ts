/**
 * The preloader's storage problem, for the tablet report: "xotiraYetmadi" while any video lacks room. The
 * downloader sits above the data layer, so it names its own reading here in its build; until then, and in a
 * container without a downloader, there is none.
 */
import { Controller, computed, controller, type ComputedHolder } from '../../konteyner/index.ts';

export type OldindanXato = 'xotiraYetmadi' | undefined;

/** The downloader's reading of the problem, once it has named it. */
export class OldindanXatoManbasi extends Controller<ComputedHolder<OldindanXato> | undefined> {
  build(): ComputedHolder<OldindanXato> | undefined {
    return undefined;
  }

  ulash(manba: ComputedHolder<OldindanXato>): void {
    if (this.state !== manba) this.state = manba;
  }
}

export const oldindanXatoManbasiProvider = controller(() => new OldindanXatoManbasi(), {
  name: 'oldindanXatoManbasi',
});

/** Watches only the derived text, so its readers hear only changes of it. */
export const oldindanXatoProvider = computed<OldindanXato>(
  (ref) => {
    const manba = ref.watch(oldindanXatoManbasiProvider);
    return manba === undefined ? undefined : ref.watch(manba);
  },
  { name: 'oldindanXato' },
);
