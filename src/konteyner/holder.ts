/**
 * Holder definitions and the `Ref` through which a build reaches the others. A definition is a global constant
 * describing how a value is built; the value itself lives in a `Konteyner` (one per application, one per test),
 * so tests never share state through module globals.
 */

export type AsyncValue<T> =
  | { readonly kind: 'loading'; readonly previous: { readonly value: T } | undefined }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly previous: { readonly value: T } | undefined };

/** The data of an async value, or the data it had before the current reload or error. */
export function valueOf<T>(av: AsyncValue<T>): T | undefined {
  return av.kind === 'data' ? av.value : av.previous?.value;
}

export function hasValue<T>(av: AsyncValue<T>): boolean {
  return av.kind === 'data' || av.previous !== undefined;
}

/**
 * Base of class-based state. The container creates the instance once per element and calls `build` again on the
 * same instance whenever a watched holder changes; `state` is replaced, never mutated.
 */
export abstract class Controller<S> {
  /** @internal set by the container */
  _bind: ControllerBinding<S> | undefined;

  abstract build(ref: Ref): S;

  /** The reference of the current build; capture it before a wait to test `mounted` after it. */
  protected get ref(): Ref {
    return this._binding().ref();
  }

  get state(): S {
    return this._binding().get();
  }

  /** Publishes a new state at once; listeners hear it synchronously. Ignored once the holder is disposed. */
  set state(next: S) {
    this._binding().set(next);
  }

  /** True while the element lives (false after disposal). */
  get mounted(): boolean {
    return this._bind?.alive() ?? false;
  }

  private _binding(): ControllerBinding<S> {
    if (!this._bind) throw new Error('Controller is not attached to a container');
    return this._bind;
  }
}

/** @internal */
export interface ControllerBinding<S> {
  ref(): Ref;
  get(): S;
  set(next: S): void;
  alive(): boolean;
}

export interface HolderOptions {
  /** Dispose the element when nothing listens to or watches it any more. Default: kept alive. */
  autoDispose?: boolean;
  /** Only for debugging views of the container. */
  name?: string;
}

interface Base {
  readonly autoDispose: boolean;
  readonly name: string | undefined;
  /** Set for members of a family: the family and the member's parameter. */
  readonly family: FamilyMeta | undefined;
}

export interface ComputedHolder<T> extends Base {
  readonly type: 'computed';
  readonly build: (ref: Ref) => T;
}

export interface ControllerHolder<C extends Controller<S>, S> extends Base {
  readonly type: 'controller';
  readonly create: () => C;
  /** A holder of the controller instance itself, for calling its operations. */
  readonly notifier: NotifierHolder<C, S>;
}

export interface NotifierHolder<C extends Controller<S>, S> {
  readonly type: 'notifier';
  readonly of: ControllerHolder<C, S>;
}

export interface AsyncHolder<T> extends Base {
  readonly type: 'async';
  readonly build: (ref: Ref) => Promise<T>;
}

export type AnyHolder =
  ComputedHolder<unknown> | ControllerHolder<Controller<unknown>, unknown> | AsyncHolder<unknown>;

export type ValueOf<H> =
  H extends ComputedHolder<infer T>
    ? T
    : H extends { readonly type: 'controller'; readonly create: () => Controller<infer S> }
      ? S
      : H extends AsyncHolder<infer T>
        ? AsyncValue<T>
        : H extends { readonly type: 'notifier'; readonly of: { readonly create: () => infer C } }
          ? C
          : never;

/** What a watch/read accepts. */
export type Readable =
  | ComputedHolder<unknown>
  | ControllerHolder<Controller<unknown>, unknown>
  | AsyncHolder<unknown>
  | NotifierHolder<Controller<unknown>, unknown>;

export interface FamilyMeta {
  readonly family: Family<unknown, AnyHolder>;
  readonly param: unknown;
  readonly key: string;
}

function base(options: HolderOptions | undefined, family?: FamilyMeta): Base {
  return { autoDispose: options?.autoDispose ?? false, name: options?.name, family };
}

export function computed<T>(build: (ref: Ref) => T, options?: HolderOptions): ComputedHolder<T> {
  return { type: 'computed', build, ...base(options) };
}

export function controller<C extends Controller<S>, S>(
  create: () => C,
  options?: HolderOptions,
): ControllerHolder<C, S> {
  const holder: { -readonly [K in keyof ControllerHolder<C, S>]: ControllerHolder<C, S>[K] } = {
    type: 'controller',
    create,
    notifier: undefined as unknown as NotifierHolder<C, S>,
    ...base(options),
  };
  holder.notifier = { type: 'notifier', of: holder };
  return holder;
}

export function asyncValue<T>(build: (ref: Ref) => Promise<T>, options?: HolderOptions): AsyncHolder<T> {
  return { type: 'async', build, ...base(options) };
}

/**
 * A family of holders keyed by a structural parameter: equal parameters (numbers, texts, booleans, undefined,
 * null, and arrays or plain objects of those) give the very same holder.
 */
export interface Family<P, H extends AnyHolder> {
  (param: P): H;
  readonly kind: 'family';
  readonly create: (param: P) => H;
  /** @internal members made so far, by key */
  readonly _members: Map<string, H>;
}

export function family<P, H extends AnyHolder>(create: (param: P) => H): Family<P, H> {
  const members = new Map<string, H>();
  const fam = ((param: P): H => {
    const key = familyKey(param);
    let member = members.get(key);
    if (!member) {
      const made = create(param);
      member = { ...made, family: { family: fam as Family<unknown, AnyHolder>, param, key } };
      if (member.type === 'controller') {
        const m = member as {
          -readonly [K in keyof ControllerHolder<Controller<unknown>, unknown>]: unknown;
        };
        m['notifier'] = { type: 'notifier', of: member };
      }
      members.set(key, member);
    }
    return member;
  }) as Family<P, H>;
  Object.defineProperties(fam, {
    kind: { value: 'family' },
    create: { value: create },
    _members: { value: members },
  });
  return fam;
}

export function familyKey(p: unknown): string {
  if (p === undefined) return 'u';
  if (p === null) return 'n';
  switch (typeof p) {
    case 'number':
      return 'd' + (Object.is(p, -0) ? '0' : String(p));
    case 'string':
      return 's' + JSON.stringify(p);
    case 'boolean':
      return p ? 't' : 'f';
    case 'object': {
      if (Array.isArray(p)) return '[' + p.map(familyKey).join(',') + ']';
      const proto = Object.getPrototypeOf(p) as unknown;
      if (proto !== Object.prototype && proto !== null) break;
      const rec = p as Record<string, unknown>;
      return (
        '{' +
        Object.keys(rec)
          .sort()
          .map((k) => JSON.stringify(k) + ':' + familyKey(rec[k]))
          .join(',') +
        '}'
      );
    }
    default:
      break;
  }
  throw new TypeError(
    'A family parameter must be a number, text, boolean, null, undefined, array or plain object',
  );
}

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
