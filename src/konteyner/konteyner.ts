/**
 * The state container. Rules that the rest of the application leans on:
 * - A change marks the watchers dirty; one flush per microtask rebuilds those that somebody observes (a listener
 *   or a watcher) and tears the others down (their disposers run at once, releasing timers and subscriptions);
 *   a torn-down holder builds again only when it is read. So per-user services go idle on a change of user even
 *   when no screen shows them, and nothing refetches that nobody looks at.
 * - Reading a dirty holder rebuilds it synchronously.
 * - A controller keeps its instance across rebuilds; an async holder keeps its previous data while reloading and
 *   after an error, and drops the result of a superseded build. Nothing is ever retried.
 */
import {
  Controller,
  type AnyHolder,
  type AsyncHolder,
  type AsyncValue,
  type ControllerHolder,
  type Family,
  type Readable,
  type ListenOptions,
  type Ref,
  type ValueOf,
  valueOf,
  computed,
} from './holder.ts';

type Slot = { readonly ok: true; readonly v: unknown } | { readonly ok: false; readonly error: unknown };

interface Edge {
  readonly from: Element;
  readonly to: Element;
  readonly select: ((v: unknown) => unknown) | undefined;
  last: unknown;
}

interface Sub {
  readonly el: Element;
  readonly cb: (prev: Slot | undefined, next: Slot) => void;
}

interface Waiter {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

class Element {
  value: Slot | undefined;
  dirty = false;
  building = false;
  alive = true;
  scope: Scope | undefined;
  readonly dependents = new Set<Edge>();
  readonly subs = new Set<Sub>();
  controller: Controller<unknown> | undefined;
  waiters: Waiter[] = [];
  disposeCheck = false;
  /** Whose data an async holder holds now (see `Ref.heldOverFor`). */
  valueOwner: unknown = undefined;

  constructor(
    readonly key: AnyHolder,
    readonly def: AnyHolder,
  ) {}

  observed(): boolean {
    return this.subs.size > 0 || this.dependents.size > 0;
  }
}

export type Override =
  | { readonly holder: AnyHolder; readonly with: AnyHolder }
  | { readonly family: Family<never, AnyHolder>; readonly with: (param: never) => AnyHolder };

/** Replace a computed holder's value at the root. */
export function overrideWithValue<T>(
  holder: { readonly type: 'computed'; build: (ref: Ref) => T },
  value: T,
) {
  return { holder: holder as AnyHolder, with: computed(() => value) as AnyHolder } satisfies Override;
}

/** Replace a holder's implementation at the root with another holder of the same kind. */
export function overrideWith<H extends AnyHolder>(
  holder: H,
  replacement: AnyHolder & { type: H['type'] },
): Override {
  return { holder, with: replacement };
}

export function overrideFamily<P, H extends AnyHolder>(
  fam: Family<P, H>,
  replacement: (param: P) => H,
): Override {
  return {
    family: fam as unknown as Family<never, AnyHolder>,
    with: replacement as unknown as (param: never) => AnyHolder,
  };
}

export interface KonteynerOptions {
  overrides?: readonly Override[];
  /** Runs the disposal check of auto-disposed holders; defaults to a macrotask, so that a screen that reads a
   * holder while rendering and subscribes a moment later does not rebuild it twice. */
  scheduleDispose?: (run: () => void) => void;
}

export class Konteyner {
  private readonly elements = new Map<AnyHolder, Element>();
  private readonly overrides = new Map<AnyHolder, AnyHolder>();
  private readonly familyOverrides = new Map<Family<never, AnyHolder>, (p: never) => AnyHolder>();
  private readonly pending = new Set<Element>();
  private flushQueued = false;
  private disposed = false;
  private readonly scheduleDispose: (run: () => void) => void;

  constructor(options: KonteynerOptions = {}) {
    for (const o of options.overrides ?? []) {
      if ('holder' in o) this.overrides.set(o.holder, o.with);
      else this.familyOverrides.set(o.family, o.with);
    }
    this.scheduleDispose = options.scheduleDispose ?? ((run) => setTimeout(run, 0));
  }

  read<H extends Readable>(holder: H): ValueOf<H> {
    return this._read(holder, undefined, undefined) as ValueOf<H>;
  }

  /** Listen from outside any holder; keeps the holder alive until the returned function is called. */
  listen<H extends Readable>(
    holder: H,
    listener: (previous: ValueOf<H> | undefined, next: ValueOf<H>) => void,
    options?: ListenOptions,
  ): () => void {
    return this._listen(holder, listener as (p: unknown, n: unknown) => void, options, undefined);
  }

  /** Subscribe to any change, errors of computed holders included (the React binding needs those). */
  subscribe(holder: Readable, onChange: () => void): () => void {
    const el = this.element(target(holder));
    this.fresh(el);
    const sub: Sub = { el, cb: () => onChange() };
    el.subs.add(sub);
    return () => this.unsub(sub);
  }

  invalidate(t: AnyHolder | Family<never, AnyHolder>): void {
    if (typeof t === 'function') {
      for (const el of this.elements.values()) if (el.key.family?.family === t) this.markDirty(el);
      return;
    }
    const el = this.elements.get(t);
    if (el) this.markDirty(el);
  }

  exists(holder: AnyHolder): boolean {
    return this.elements.has(holder);
  }

  future<T>(holder: AsyncHolder<T>): Promise<T> {
    const el = this.element(holder);
    this.fresh(el);
    const av = this.slotValue(el) as AsyncValue<T>;
    if (av.kind === 'data') return Promise.resolve(av.value);
    if (av.kind === 'error') return Promise.reject(av.error as Error);
    return new Promise<T>((resolve, reject) => {
      el.waiters.push({ resolve: resolve, reject });
    });
  }

  /** Rebuilds what is pending now instead of at the end of the microtask. */
  flush(): void {
    this.flushQueued = false;
    while (this.pending.size > 0) {
      const batch = [...this.pending];
      this.pending.clear();
      for (const el of batch) {
        if (!el.alive || !el.dirty) continue;
        if (el.observed()) this.rebuild(el);
        else this.teardown(el);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const el of [...this.elements.values()]) this.disposeElement(el);
    this.pending.clear();
  }

  // ---- internals ----

  private element(key: AnyHolder): Element {
    let el = this.elements.get(key);
    if (!el) {
      if (this.disposed) throw new Error('The container is disposed');
      el = new Element(key, this.definition(key));
      this.elements.set(key, el);
      if (el.def.autoDispose) this.checkDispose(el);
    }
    return el;
  }

  private definition(key: AnyHolder): AnyHolder {
    const direct = this.overrides.get(key);
    if (direct) return direct;
    const fam = key.family;
    if (fam) {
      const replace = this.familyOverrides.get(fam.family);
      if (replace) {
        const made = replace(fam.param as never);
        return { ...made, autoDispose: made.autoDispose || key.autoDispose };
      }
    }
    return key;
  }

  _read(holder: Readable, by: Scope | undefined, select: ((v: unknown) => unknown) | undefined): unknown {
    const el = this.element(target(holder));
    if (by && by.el === el) throw new Error('A holder cannot watch itself');
    this.fresh(el);
    if (holder.type === 'notifier') {
      if (el.value && !el.value.ok) throw el.value.error;
      return el.controller;
    }
    if (by) {
      const edge: Edge = { from: el, to: by.el, select, last: undefined };
      if (select) edge.last = el.value?.ok ? select(el.value.v) : undefined;
      el.dependents.add(edge);
      by.edges.push(edge);
      if (select) {
        if (el.value && !el.value.ok) throw el.value.error;
        return edge.last;
      }
    }
    const v = this.slotValue(el);
    return select ? select(v) : v;
  }

  _listen(
    holder: Readable,
    listener: (p: unknown, n: unknown) => void,
    options: ListenOptions | undefined,
    by: Scope | undefined,
  ): () => void {
    const el = this.element(target(holder));
    this.fresh(el);
    const isNotifier = holder.type === 'notifier';
    const sub: Sub = {
      el,
      cb: (prev, next) => {
        if (!next.ok || isNotifier) return;
        listener(prev?.ok ? prev.v : undefined, next.v);
      },
    };
    el.subs.add(sub);
    by?.subs.push(sub);
    if (options?.fireImmediately) listener(undefined, isNotifier ? el.controller : this.slotValue(el));
    return () => {
      this.unsub(sub);
    };
  }

  private unsub(sub: Sub): void {
    if (!sub.el.subs.delete(sub)) return;
    if (!sub.el.observed()) this.checkDispose(sub.el);
  }

  private slotValue(el: Element): unknown {
    const s = el.value;
    if (!s) throw new Error('Holder has no value yet');
    if (!s.ok) throw s.error;
    return s.v;
  }

  private fresh(el: Element): void {
    if (!el.value || el.dirty) this.rebuild(el);
  }

  markDirty(el: Element): void {
    if (!el.alive || el.dirty) return;
    el.dirty = true;
    this.pending.add(el);
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        if (this.flushQueued) this.flush();
      });
    }
  }

  private teardown(el: Element): void {
    const scope = el.scope;
    if (!scope) return;
    el.scope = undefined;
    scope.active = false;
    for (const edge of scope.edges) {
      edge.from.dependents.delete(edge);
      if (!edge.from.observed()) this.checkDispose(edge.from);
    }
    for (const sub of scope.subs) this.unsub(sub);
    for (const d of scope.disposers) {
      try {
        d();
      } catch (e) {
        raise(e);
      }
    }
  }

  private rebuild(el: Element): void {
    if (el.building) throw new Error('Cycle: a holder depends on itself');
    this.teardown(el);
    el.dirty = false;
    this.pending.delete(el);
    const scope = new Scope(this, el);
    el.scope = scope;
    const old = el.value;
    const def = el.def;
    el.building = true;
    let next: Slot;
    try {
      switch (def.type) {
        case 'computed':
          next = { ok: true, v: def.build(scope) };
          break;
        case 'controller':
          next = { ok: true, v: this.controllerOf(el, def).build(scope) };
          break;
        case 'async':
          next = { ok: true, v: this.startAsync(el, def, scope, old) };
          break;
      }
    } catch (error) {
      next = { ok: false, error };
    } finally {
      el.building = false;
    }
    el.value = next;
    if (old && !(old.ok && next.ok && Object.is(old.v, next.v))) this.notify(el, old, next);
  }

  private controllerOf(
    el: Element,
    def: ControllerHolder<Controller<unknown>, unknown>,
  ): Controller<unknown> {
    if (el.controller) return el.controller;
    const c = def.create();
    c._bind = {
      ref: () => {
        if (!el.scope) throw new Error('The holder is not built');
        return el.scope;
      },
      get: () => {
        if (!el.building) this.fresh(el);
        return this.slotValue(el);
      },
      set: (v) => {
        if (!el.alive) return;
        if (el.building) throw new Error('Set the state by returning it from build');
        const old = el.value;
        if (old?.ok && Object.is(old.v, v)) return;
        const next: Slot = { ok: true, v };
        el.value = next;
        this.notify(el, old, next);
      },
      alive: () => el.alive,
    };
    el.controller = c;
    return c;
  }

  private startAsync(
    el: Element,
    def: AsyncHolder<unknown>,
    scope: Scope,
    old: Slot | undefined,
  ): AsyncValue<unknown> {
    const before = old?.ok ? (old.v as AsyncValue<unknown>) : undefined;
    const had = before ? valueOf(before) : undefined;
    scope.heldOver = before && (before.kind === 'data' || before.previous) ? { value: had } : undefined;
    scope.ownerOfHeldOver = el.valueOwner;
    let p: Promise<unknown>;
    try {
      p = def.build(scope);
    } catch (error) {
      this.checkOwner(el, scope);
      return { kind: 'error', error, previous: scope.heldOver };
    }
    this.checkOwner(el, scope);
    p.then(
      (value) => this.settle(el, scope, { kind: 'data', value }),
      (error: unknown) => this.settle(el, scope, { kind: 'error', error, previous: scope.heldOver }),
    );
    return { kind: 'loading', previous: scope.heldOver };
  }

  /**
   * Drops the held-over data of another owner. Called once the synchronous part of an async build has run, and
   * again when the build names its owner only later; then a loading state already published loses it too.
   */
  checkOwner(el: Element, scope: Scope): void {
    if (el.scope !== scope || !scope.active) return;
    if (!Object.is(scope.owner, scope.ownerOfHeldOver) && scope.heldOver !== undefined) {
      scope.heldOver = undefined;
      const cur = el.value;
      if (!el.building && cur?.ok) {
        const av = cur.v as AsyncValue<unknown>;
        if (av.kind === 'loading' && av.previous !== undefined) {
          const next: Slot = { ok: true, v: { kind: 'loading', previous: undefined } };
          el.value = next;
          this.notify(el, cur, next);
        }
      }
    }
    el.valueOwner = scope.owner;
  }

  private settle(el: Element, scope: Scope, av: AsyncValue<unknown>): void {
    // A superseded or disposed build's result is dropped.
    if (el.scope !== scope || !scope.active || !el.alive) return;
    const old = el.value;
    const next: Slot = { ok: true, v: av };
    el.value = next;
    const waiters = el.waiters;
    el.waiters = [];
    for (const w of waiters) {
      if (av.kind === 'data') w.resolve(av.value);
      else if (av.kind === 'error') w.reject(av.error);
    }
    this.notify(el, old, next);
  }

  private notify(el: Element, prev: Slot | undefined, next: Slot): void {
    for (const sub of [...el.subs]) {
      if (!el.subs.has(sub)) continue;
      try {
        sub.cb(prev, next);
      } catch (e) {
        raise(e);
      }
    }
    for (const edge of [...el.dependents]) {
      if (edge.select) {
        if (next.ok) {
          let sel: unknown;
          try {
            sel = edge.select(next.v);
          } catch {
            sel = Symbol('selection failed');
          }
          if (Object.is(sel, edge.last)) continue;
          edge.last = sel;
        }
      }
      this.markDirty(edge.to);
    }
  }

  private checkDispose(el: Element): void {
    if (!el.def.autoDispose || el.disposeCheck || !el.alive) return;
    el.disposeCheck = true;
    this.scheduleDispose(() => {
      el.disposeCheck = false;
      if (el.alive && !el.observed()) this.disposeElement(el);
    });
  }

  private disposeElement(el: Element): void {
    if (!el.alive) return;
    el.alive = false;
    this.elements.delete(el.key);
    this.pending.delete(el);
    const waiters = el.waiters;
    el.waiters = [];
    this.teardown(el);
    for (const w of waiters) w.reject(new Error('The holder was disposed'));
  }
}

/** A failing listener or disposer must not break the others or the state change that called it; it surfaces
 * as an uncaught error of its own, like a failing event handler. */
function raise(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

function target(holder: Readable): AnyHolder {
  return holder.type === 'notifier' ? holder.of : holder;
}

class Scope implements Ref {
  active = true;
  /** For an async build: the data it carries through loading and error, and whose it is. */
  heldOver: { readonly value: unknown } | undefined;
  ownerOfHeldOver: unknown;
  owner: unknown = undefined;
  readonly edges: Edge[] = [];
  readonly subs: Sub[] = [];
  readonly disposers: (() => void)[] = [];

  constructor(
    private readonly c: Konteyner,
    readonly el: Element,
  ) {}

  get mounted(): boolean {
    return this.active && this.el.alive;
  }

  watch<H extends Readable>(holder: H): ValueOf<H>;
  watch<H extends Readable, R>(holder: H, select: (value: ValueOf<H>) => R): R;
  watch(holder: Readable, select?: (v: never) => unknown): unknown {
    this.live();
    return this.c._read(holder, this, select as ((v: unknown) => unknown) | undefined);
  }

  read<H extends Readable>(holder: H): ValueOf<H> {
    return this.c.read(holder);
  }

  listen<H extends Readable>(
    holder: H,
    listener: (previous: ValueOf<H> | undefined, next: ValueOf<H>) => void,
    options?: ListenOptions,
  ): () => void {
    this.live();
    return this.c._listen(holder, listener as (p: unknown, n: unknown) => void, options, this);
  }

  invalidate(t: AnyHolder | Family<never, AnyHolder>): void {
    this.c.invalidate(t);
  }

  invalidateSelf(): void {
    if (this.active) this.c.markDirty(this.el);
  }

  heldOverFor(owner: unknown): void {
    this.live();
    if (this.el.def.type !== 'async') return;
    this.owner = owner;
    if (!this.el.building) this.c.checkOwner(this.el, this);
  }

  exists(holder: AnyHolder): boolean {
    return this.c.exists(holder);
  }

  future<T>(holder: AsyncHolder<T>): Promise<T> {
    return this.c.future(holder);
  }

  onDispose(callback: () => void): void {
    this.live();
    this.disposers.push(callback);
  }

  private live(): void {
    if (!this.active) throw new Error('This build of the holder is over');
  }
}
