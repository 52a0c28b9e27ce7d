import type { Sessiya } from './sessiya.ts';

/** Where the session survives restarts; only `ApiClient` calls it. */
export interface TokenOmbor {
  save(sessiya: Sessiya): Promise<void>;
  /** The stored session, or undefined when none is stored. */
  read(): Promise<Sessiya | undefined>;
  clear(): Promise<void>;
}

/** Keeps the session in memory only; for tests. */
export class XotiraTokenOmbor implements TokenOmbor {
  constructor(private _sessiya?: Sessiya) {}

  /** What is stored now. */
  get sessiya(): Sessiya | undefined {
    return this._sessiya;
  }

  save(sessiya: Sessiya): Promise<void> {
    this._sessiya = sessiya;
    return Promise.resolve();
  }

  read(): Promise<Sessiya | undefined> {
    return Promise.resolve(this._sessiya);
  }

  clear(): Promise<void> {
    this._sessiya = undefined;
    return Promise.resolve();
  }
}

/**
 * A store whose session is read once ahead, when this is made: start-up reads it while the file storage opens,
 * and the restore that follows takes that read instead of waiting for a new one. A save or a clear before
 * the restore drops it, so the restore never gets a session older than the store's.
 */
export class OldindanOqilganOmbor implements TokenOmbor {
  private _oldindan: Promise<Sessiya | undefined> | undefined;

  constructor(private readonly _ichki: TokenOmbor) {
    const oqish = _ichki.read();
    // a failed read ahead is the restore's to report, when it takes it
    oqish.catch(() => undefined);
    this._oldindan = oqish;
  }

  read(): Promise<Sessiya | undefined> {
    const oldindan = this._oldindan;
    this._oldindan = undefined;
    return oldindan ?? this._ichki.read();
  }

  save(sessiya: Sessiya): Promise<void> {
    this._oldindan = undefined;
    return this._ichki.save(sessiya);
  }

  clear(): Promise<void> {
    this._oldindan = undefined;
    return this._ichki.clear();
  }
}
