/*
 * Exercises the state container through its public index: computed, controller and async holders,
 * families, disposal and overrides. Tests define holders, put them in a new container, change
 * something through a controller's state or an invalidation, and then compare reads, listener
 * calls and build counts. Controller changes reach direct listeners synchronously, but dependent
 * holders rebuild later, so a test waits a turn, flushes, or reads the dirty holder to force the
 * rebuild. Whether a holder is observed matters throughout: an observed one rebuilds by itself, an
 * unobserved one only when read.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  Controller,
  Konteyner,
  asyncValue,
  computed,
  controller,
  family,
  overrideFamily,
  overrideWith,
  overrideWithValue,
  valueOf,
  type AsyncValue,
  type Ref,
} from './index.ts';

/**
 * A timer turn comes after the promise callbacks already queued and those they queue in turn, so
 * one wait covers an async build whose promises are settled. It needs real timers; under fake ones
 * it would hang until the clock is advanced.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Lets a test settle a build's promise by hand, in the order it chooses. The promise executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!`
 * declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Hisob extends Controller<number> {
  builds = 0;
  build(): number {
    this.builds++;
    return 0;
  }
  /**
   * Goes through the `state` accessors, so it works only on an instance attached to a container;
   * the tests get one by reading the holder's notifier.
   */
  oshir() {
    this.state = this.state + 1;
  }
}

describe('computed and watch', () => {
  test('rebuilds a watcher when its dependency changes, and only when the value really changes', async () => {
    const hisob = controller(() => new Hisob());
    const builds = vi.fn();
    const ikki = computed((ref) => {
      builds();
      return ref.watch(hisob) * 2;
    });
    const k = new Konteyner();
    const seen: [number | undefined, number][] = [];
    k.listen(ikki, (p, n) => seen.push([p, n]));
    expect(k.read(ikki)).toBe(0);
    // The count goes from 0 to 1, so the doubled value goes from 0 to 2. The listener hears that
    // as a single change, even though the read below does the rebuild before the scheduled one.
    k.read(hisob.notifier).oshir();
    expect(k.read(ikki)).toBe(2); // a read of a dirty holder rebuilds at once
    await tick();
    expect(seen).toEqual([[0, 2]]);
    k.read(hisob.notifier).state = 1; // same value: no change
    await tick();
    // One build for the first value and one for the increment; assigning 1 over 1 adds none.
    expect(builds).toHaveBeenCalledTimes(2);
  });

  test('a selected watch rebuilds only when the selection changes (Object.is)', async () => {
    class Auth extends Controller<{ id: string | null; ism: string }> {
      build() {
        return { id: 'a', ism: 'Ali' };
      }
    }
    const auth = controller(() => new Auth());
    const builds = vi.fn();
    const perUser = computed((ref) => {
      builds();
      return 'user:' + String(ref.watch(auth, (s) => s.id));
    });
    const k = new Konteyner();
    // The empty listener makes the holder observed, so it rebuilds without a read and the build
    // counts below mean something.
    k.listen(perUser, () => undefined);
    const c = k.read(auth.notifier);
    // A new object, but the selected id is still 'a', so the watcher is left alone. Without the
    // selector the new object identity would count as a change.
    c.state = { id: 'a', ism: 'Vali' };
    await tick();
    expect(builds).toHaveBeenCalledTimes(1);
    c.state = { id: 'b', ism: 'Vali' };
    await tick();
    expect(builds).toHaveBeenCalledTimes(2);
    expect(k.read(perUser)).toBe('user:b');
  });

  test('dependencies are collected anew on each build', async () => {
    const kalit = controller(
      () =>
        new (class extends Controller<'a' | 'b'> {
          build() {
            return 'a' as const;
          }
        })(),
    );
    const a = controller(() => new Hisob());
    const b = controller(() => new Hisob());
    const builds = vi.fn();
    const tanlov = computed((ref) => {
      builds();
      // Each build watches just one of the two branches. After the switch to 'b', the link to `a`
      // must be gone, or incrementing it would cause a third build too early.
      return ref.watch(kalit) === 'a' ? ref.watch(a) : ref.watch(b);
    });
    const k = new Konteyner();
    k.listen(tanlov, () => undefined);
    k.read(kalit.notifier).state = 'b';
    await tick();
    expect(builds).toHaveBeenCalledTimes(2);
    k.read(a.notifier).oshir(); // no longer watched
    await tick();
    expect(builds).toHaveBeenCalledTimes(2);
    k.read(b.notifier).oshir();
    await tick();
    expect(builds).toHaveBeenCalledTimes(3);
    expect(k.read(tanlov)).toBe(1);
  });

  test('an error of a build is rethrown on read until a rebuild succeeds; a cycle is an error', () => {
    const hisob = controller(() => new Hisob());
    const h = computed((ref) => {
      // The watch comes before the throw, so the failed build still depends on the counter, and
      // the increment below makes the holder build again.
      if (ref.watch(hisob) === 0) throw new Error('nol');
      return 'ok';
    });
    const k = new Konteyner();
    expect(() => k.read(h)).toThrow('nol');
    k.read(hisob.notifier).oshir();
    expect(k.read(h)).toBe('ok');
    // The callback refers to `self` only when it runs, after the constant is assigned. The
    // explicit types are needed because the constant appears in its own initialiser.
    const self: ReturnType<typeof computed<number>> = computed((ref): number => ref.watch(self));
    expect(() => k.read(self)).toThrow(/itself/);
  });
});

describe('class-based state', () => {
  test('build re-runs on the same instance; state is set synchronously, also from callbacks', async () => {
    // Installed before any timer is created, and undone in `finally` so that a failing assertion
    // cannot leave later tests waiting on a stopped clock.
    vi.useFakeTimers();
    try {
      const manba = controller(() => new Hisob());
      const instances: Taymerli[] = [];
      class Taymerli extends Controller<string> {
        constructor() {
          super();
          instances.push(this);
        }
        build(ref: Ref) {
          const n = ref.watch(manba);
          const t = setTimeout(() => {
            this.state = 'vaqt ' + String(n);
          }, 1000);
          // Both builds start their timer at fake time 0. Without this cancellation the first one
          // would also fire at 1000 and publish 'vaqt 0'.
          ref.onDispose(() => clearTimeout(t));
          return 'qurildi ' + String(n);
        }
      }
      const h = controller(() => new Taymerli());
      const k = new Konteyner({ scheduleDispose: () => undefined });
      const seen: string[] = [];
      k.listen(h, (_p, n) => seen.push(n));
      expect(k.read(h)).toBe('qurildi 0');
      k.read(manba.notifier).oshir();
      // Advancing by 0 runs the pending rebuild without coming near the 1000 ms timers.
      await vi.advanceTimersByTimeAsync(0);
      expect(k.read(h)).toBe('qurildi 1');
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual(['qurildi 1', 'vaqt 1']); // the first build's timer was cancelled by its disposer
      expect(instances).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test('listeners get previous and next, are not called on subscribe, and can ask to be', () => {
    const h = controller(() => new Hisob());
    const k = new Konteyner();
    const seen: [number | undefined, number][] = [];
    k.listen(h, (p, n) => seen.push([p, n]));
    // The immediate call has no previous value, so it records -1 and 0 * 10, giving [-1, 0]. After
    // the increment the listeners run in the order they subscribed: [0, 1], then [0, 10]. No wait
    // is needed, because a controller's listeners are called inside the assignment.
    k.listen(h, (p, n) => seen.push([p ?? -1, n * 10]), { fireImmediately: true });
    k.read(h.notifier).oshir();
    expect(seen).toEqual([
      [-1, 0],
      [0, 1],
      [0, 10],
    ]);
  });

  test('setting the state inside build is refused; after disposal it is ignored and mounted is false', async () => {
    class Yomon extends Controller<number> {
      build() {
        // A build hands over its state by returning it; the setter throws while the build is still
        // running, and the read passes that error on.
        this.state = 1;
        return 0;
      }
    }
    const k = new Konteyner();
    expect(() => k.read(controller(() => new Yomon()))).toThrow(/returning it from build/);

    // Without `autoDispose` the element would outlive its last listener and `mounted` would stay
    // true.
    const h = controller(() => new Hisob(), { autoDispose: true });
    const unlisten = k.listen(h, () => undefined);
    const c = k.read(h.notifier);
    expect(c.mounted).toBe(true);
    unlisten();
    await tick();
    expect(k.exists(h)).toBe(false);
    expect(c.mounted).toBe(false);
    // A late callback may still hold the instance, so assigning to a disposed controller must be
    // harmless.
    expect(() => (c.state = 5)).not.toThrow();
  });
});

describe('async values', () => {
  test('loading, then data; reloading and failing keep the previous data; nothing retries', async () => {
    let n = 0;
    let fail = false;
    const h = asyncValue(async () => {
      n++;
      await Promise.resolve();
      // The flag is looked at after the wait, but it is set before the second build begins, so
      // that build fails and the first does not.
      if (fail) throw new Error('tarmoq');
      return n;
    });
    const k = new Konteyner();
    const states: AsyncValue<number>[] = [];
    k.listen(h, (_p, next) => states.push(next));
    // The first loading state exists already when the listener subscribes, so it is missing from
    // `states` and the list at the end starts with 'data'.
    expect(k.read(h)).toEqual({ kind: 'loading', previous: undefined });
    await tick();
    expect(k.read(h)).toEqual({ kind: 'data', value: 1 });
    fail = true;
    k.invalidate(h);
    await Promise.resolve();
    expect(k.read(h)).toEqual({ kind: 'loading', previous: { value: 1 } });
    await tick();
    const err = k.read(h);
    expect(err.kind).toBe('error');
    expect(valueOf(err)).toBe(1);
    // A further turn gives an automatic retry the chance to show up; `n` staying at 2 proves there
    // is none.
    await tick();
    expect(n).toBe(2);
    fail = false;
    k.invalidate(h);
    await tick();
    // The failed build raised the counter too, so the third build returns 3.
    expect(k.read(h)).toEqual({ kind: 'data', value: 3 });
    expect(states.map((s) => s.kind)).toEqual(['data', 'loading', 'error', 'loading', 'data']);
  });

  test('data is held over through loading and error only for a build of the same owner', async () => {
    const egasi = controller(
      () =>
        new (class extends Controller<string> {
          build(): string {
            return 'A';
          }
          qoy(v: string) {
            this.state = v;
          }
        })(),
    );
    // Builds await whatever promise this variable holds at that moment, so the test replaces it
    // before triggering the next build.
    let natija: Promise<string> = Promise.resolve('');
    const h = asyncValue(async (ref) => {
      const kim = ref.watch(egasi);
      // Named before the wait, so the loading state already knows whose data it may carry.
      ref.heldOverFor(kim);
      return kim + (await natija);
    });
    const k = new Konteyner();
    const holatlar: AsyncValue<string>[] = [];
    k.listen(h, (_p, n) => holatlar.push(n));
    await tick();
    expect(k.read(h)).toEqual({ kind: 'data', value: 'A' });
    const toxta = deferred<string>();
    natija = toxta.promise;
    k.invalidate(h);
    // Runs the pending rebuild now, while its promise is still open, so the loading state can be
    // inspected.
    k.flush();
    expect(k.read(h)).toEqual({ kind: 'loading', previous: { value: 'A' } }); // the same owner keeps it
    toxta.reject(new Error('tarmoq'));
    await tick();
    expect(valueOf(k.read(h))).toBe('A');

    const b = deferred<string>();
    natija = b.promise;
    // The owner is a watched value, so changing it also triggers the rebuild. The new build names
    // 'B', and the data of 'A' must appear neither while loading nor after the failure.
    k.read(egasi.notifier).qoy('B');
    k.flush();
    expect(k.read(h)).toEqual({ kind: 'loading', previous: undefined });
    b.reject(new Error('tarmoq'));
    await tick();
    expect(k.read(h)).toMatchObject({ kind: 'error', previous: undefined });

    // The two are the loading and the error state of the rebuild for 'A'; the builds for 'B' add
    // none.
    expect(holatlar.filter((x) => valueOf(x) === 'A' && x.kind !== 'data')).toHaveLength(2);
  });

  test('an owner named only after a wait drops what the loading state already carried', async () => {
    let n = 0;
    const h = asyncValue(async (ref) => {
      // The first build names no owner. The second has not named one either when it starts
      // waiting, so its loading state carries 1 until the call below runs.
      if (++n === 1) return 1;
      await Promise.resolve();
      ref.heldOverFor('X');
      // Never settles, which keeps the holder in its loading state for the last check.
      return new Promise<number>(() => undefined);
    });
    const k = new Konteyner();
    k.listen(h, () => undefined);
    await tick();
    k.invalidate(h);
    k.flush();
    expect(k.read(h)).toEqual({ kind: 'loading', previous: { value: 1 } });
    await tick();
    expect(k.read(h)).toEqual({ kind: 'loading', previous: undefined });
  });

  test("a superseded build's result is dropped while its side effects still run", async () => {
    const gates = [deferred<string>(), deferred<string>()];
    const effects: string[] = [];
    let i = 0;
    const h = asyncValue(async () => {
      // Builds take their gates in order: listening starts the build on gate 0, and the flushed
      // invalidation starts the one on gate 1.
      const g = gates[i++];
      if (!g) throw new Error('unexpected build');
      const v = await g.promise;
      effects.push(v);
      return v;
    });
    const k = new Konteyner();
    k.listen(h, () => undefined);
    k.invalidate(h);
    k.flush();
    // The newer build finishes first and the older one last, so its late result would overwrite
    // 'yangi' if it were not dropped.
    gates[1]?.resolve('yangi');
    gates[0]?.resolve('eski');
    await tick();
    // Sorted, so the check covers which effects ran and not their order.
    expect(effects.sort()).toEqual(['eski', 'yangi']);
    expect(k.read(h)).toEqual({ kind: 'data', value: 'yangi' });
  });

  test('future awaits the fresh value after an invalidate, and rejects with a failure', async () => {
    let n = 0;
    const h = asyncValue(() => {
      n++;
      // The counter tells builds apart: the second call of `future` gets 1 again without building,
      // the first invalidation leads to 2, and the second to the rejection. Nobody listens, so
      // asking for the future is what starts each build.
      return n === 3 ? Promise.reject(new Error('yiqildi')) : Promise.resolve(n);
    });
    const k = new Konteyner();
    expect(await k.future(h)).toBe(1);
    expect(await k.future(h)).toBe(1);
    k.invalidate(h);
    expect(await k.future(h)).toBe(2);
    k.invalidate(h);
    await expect(k.future(h)).rejects.toThrow('yiqildi');
  });

  test('a synchronous throw of the build is an error state, not an exception', () => {
    // Deliberately not an async function, which would turn the throw into a rejected promise; here
    // it leaves the build before any promise exists.
    const h = asyncValue((): Promise<number> => {
      throw new Error('darhol');
    });
    const v = new Konteyner().read(h);
    expect(v.kind === 'error' && (v.error as Error).message).toBe('darhol');
  });
});

describe('families', () => {
  test('structural parameters give the same holder', () => {
    const f = family((p: unknown) => computed(() => p));
    // Keys are built from the structure. Object keys are sorted, so both spellings of kurs 1 and
    // sahifa 2 give one key, and -0 is written as 0.
    const same: [unknown, unknown][] = [
      [5, 5],
      ['5', '5'],
      [
        [1, 2],
        [1, 2],
      ],
      [undefined, undefined],
      [null, null],
      [
        { kurs: 1, sahifa: 2 },
        { sahifa: 2, kurs: 1 },
      ],
      [
        [1, undefined],
        [1, undefined],
      ],
      [0, -0],
    ];
    for (const [a, b] of same) expect(f(a)).toBe(f(b));
    // The key carries the type and the nesting: 5 becomes d5 but '5' becomes s"5", and [1, [2]]
    // becomes [d1,[d2]] against [[d1],d2].
    const different: [unknown, unknown][] = [
      [5, '5'],
      [undefined, null],
      [
        [1, 2],
        [2, 1],
      ],
      [true, 'true'],
      [
        [1, [2]],
        [[1], 2],
      ],
    ];
    for (const [a, b] of different) expect(f(a)).not.toBe(f(b));
    // A Date is an object without the plain prototype, so no key can be made and no holder is
    // created.
    expect(() => f(new Date())).toThrow(TypeError);
  });

  test('invalidating a family rebuilds watched members at once and the others only when read', async () => {
    const built: number[] = [];
    const f = family((q: number) =>
      computed(() => {
        built.push(q);
        return q;
      }),
    );
    const k = new Konteyner();
    k.listen(f(1), () => undefined);
    k.read(f(2));
    // Empties the array in place, because the builds keep pushing to this same one.
    built.length = 0;
    k.invalidate(f);
    await tick();
    expect(built).toEqual([1]);
    k.read(f(2));
    expect(built).toEqual([1, 2]);
    // Member 2 has been read but is not observed, so invalidating it alone builds nothing in the
    // next turn either.
    k.invalidate(f(2));
    await tick();
    expect(built).toEqual([1, 2]);
    // Calling the family makes the definition of member 3, but no element in the container.
    expect(k.exists(f(3))).toBe(false);
  });
});

describe('lifecycle', () => {
  test('exists does not create; auto-disposed holders live while listened or watched', async () => {
    const disposed = vi.fn();
    const h = computed(
      (ref) => {
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    // Nothing listens to `h` directly; it is kept alive by this watcher alone, which in turn lives
    // only by its listener.
    const watcher = computed((ref) => ref.watch(h), { autoDispose: true });
    const k = new Konteyner();
    expect(k.exists(h)).toBe(false);
    const stop = k.listen(watcher, () => undefined);
    await tick();
    expect(k.exists(h)).toBe(true);
    stop();
    expect(k.exists(h)).toBe(true); // disposal waits for the scheduled check
    await tick();
    // `h` loses its watcher only when that watcher is disposed, so its own disposal may need a
    // second turn.
    await tick();
    expect(k.exists(watcher)).toBe(false);
    expect(k.exists(h)).toBe(false);
    expect(disposed).toHaveBeenCalledOnce();
  });

  test('a keep-alive holder stays after its last listener leaves', async () => {
    const h = computed(() => 1);
    const k = new Konteyner();
    // Subscribes and leaves at once by calling the returned function.
    k.listen(h, () => undefined)();
    await tick();
    expect(k.exists(h)).toBe(true);
  });

  test('a user change rebuilds per-user holders with onDispose, observed or not', async () => {
    class Auth extends Controller<{ id: string | null }> {
      build() {
        return { id: 'A' as string | null };
      }
    }
    const auth = controller(() => new Auth());
    const log: string[] = [];
    class Navbat extends Controller<string> {
      build(ref: Ref) {
        const id = ref.watch(auth, (s) => s.id);
        log.push('build ' + String(id));
        // Captures the id of its own build, so the log shows which user's build was torn down, not
        // the current user.
        ref.onDispose(() => log.push('dispose ' + String(id)));
        return id ? 'navbat ' + id : 'idle';
      }
    }
    // Two separate holders of the same class: this one is listened to, while the other is only
    // read once.
    const navbat = controller(() => new Navbat());
    const yuklovchi = controller(() => new Navbat());
    const k = new Konteyner();
    const stop = k.listen(navbat, () => undefined);
    k.read(yuklovchi);
    const a = k.read(auth.notifier);
    a.state = { id: 'B' };
    await tick();
    expect(k.read(navbat)).toBe('navbat B');
    // The holder is not auto-disposed, so it stays in the container unobserved. The change to null
    // then tears down its build for 'B' without starting another.
    stop();
    a.state = { id: null };
    await tick();
    // The unobserved one is torn down at once and builds again only when read.
    expect(log).toEqual(['build A', 'build A', 'dispose A', 'build B', 'dispose A', 'dispose B']);
    expect(k.read(yuklovchi)).toBe('idle');
  });

  test('ref.mounted turns false when its build is superseded, so a stale result can be dropped', async () => {
    const manba = controller(() => new Hisob());
    const refs: Ref[] = [];
    const h = computed((ref) => {
      // Each build receives its own reference, so the array holds the superseded one first and the
      // current one second.
      refs.push(ref);
      return ref.watch(manba);
    });
    const k = new Konteyner();
    k.listen(h, () => undefined);
    k.read(manba.notifier).oshir();
    await tick();
    expect(refs.map((r) => r.mounted)).toEqual([false, true]);
    // A superseded reference refuses to watch, so a stale build cannot add dependencies to the
    // current one.
    expect(() => refs[0]?.watch(manba)).toThrow(/over/);
    k.dispose();
    expect(refs[1]?.mounted).toBe(false);
  });

  test('a failing listener neither stops the other listeners nor the change', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The listener's error comes out later as an uncaught exception and is collected here. The
    // handler is removed in `finally` so that it does not catch errors of other tests.
    process.on('uncaughtException', onError);
    try {
      const h = controller(() => new Hisob());
      const k = new Konteyner();
      const seen: number[] = [];
      k.listen(h, () => {
        throw new Error('yomon tinglovchi');
      });
      k.listen(h, (_p, n) => seen.push(n));
      k.read(h.notifier).oshir();
      // Checked before the wait: the second listener has already run within the assignment,
      // despite the first one throwing.
      expect(seen).toEqual([1]);
      await tick();
      expect(errors).toHaveLength(1);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});

describe('overrides at the root', () => {
  test('a value, an implementation and a whole family can be replaced', () => {
    const api = computed(() => 'haqiqiy');
    const hisob = controller(() => new Hisob());
    // Inherits `oshir`, so the replacement offers the same operation as the original.
    class Soxta extends Hisob {
      override build() {
        return 100;
      }
    }
    const qadam = family((q: number) => asyncValue(() => Promise.resolve('server ' + String(q))));
    const k = new Konteyner({
      overrides: [
        overrideWithValue(api, 'soxta'),
        overrideWith(
          hisob,
          controller(() => new Soxta()),
        ),
        overrideFamily(qadam, (q) => asyncValue(() => Promise.resolve('kesh ' + String(q)))),
      ],
    });
    expect(k.read(api)).toBe('soxta');
    expect(k.read(hisob)).toBe(100);
    // The notifier of the original holder leads to the replacement instance, so the increment
    // starts from 100 and gives 101.
    k.read(hisob.notifier).oshir();
    expect(k.read(hisob)).toBe(101);
    // Returned so that the test waits for the promise; the parameter 7 reaches the replacing
    // function of the family.
    return expect(k.future(qadam(7))).resolves.toBe('kesh 7');
  });
});
