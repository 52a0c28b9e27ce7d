import type { AsyncHolder, Family, AnyHolder, Readable, ValueOf } from './holder.ts';

export interface ListenOptions {
  /** Call the listener once at once with (undefined, current). Default false. */
  fireImmediately?: boolean;
}

/** How one build of a holder reaches the others. Valid until that build is torn down (see `mounted`). */
export interface Ref {
  /** Read and rebuild this holder when the other one changes. */
  watch<H extends Readable>(holder: H): ValueOf<H>;
  /** Rebuild only when the selected part changes (`Object.is`). */
  watch<H extends Readable, R>(holder: H, select: (value: ValueOf<H>) => R): R;
  read<H extends Readable>(holder: H): ValueOf<H>;
  /** Listen for as long as this build lives; not called on subscribe unless asked. */
  listen<H extends Readable>(
    holder: H,
    listener: (previous: ValueOf<H> | undefined, next: ValueOf<H>) => void,
    options?: ListenOptions,
  ): () => void;
  invalidate(target: AnyHolder | Family<never, AnyHolder>): void;
  invalidateSelf(): void;
  /**
   * Names whose data this build of an async holder reads (the signed-in user). The data of an earlier build is
   * held over through loading and error only for a build of the same owner; a build that names none keeps it
   * only from builds that named none either. Name it before the first wait: a build that names it later keeps
   * nothing.
   */
  heldOverFor(owner: unknown): void;
  exists(holder: AnyHolder): boolean;
  /** The fresh data of an async holder (after a pending invalidation, the data of the rebuild). */
  future<T>(holder: AsyncHolder<T>): Promise<T>;
  /** Runs when this build is torn down: before a rebuild and on disposal. */
  onDispose(callback: () => void): void;
  /** False once this build was superseded by a rebuild or the holder was disposed. */
  readonly mounted: boolean;
}
