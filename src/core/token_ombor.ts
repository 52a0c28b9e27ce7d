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
