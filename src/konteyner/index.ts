export * from './holder.ts';
export type { Ref, ListenOptions } from './ref.ts';
export { Konteyner, overrideWith, overrideWithValue, overrideFamily } from './konteyner.ts';
export type { Override, KonteynerOptions } from './konteyner.ts';
