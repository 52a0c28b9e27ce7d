export * from './holder.ts';
export { Konteyner, overrideWith, overrideWithValue, overrideFamily } from './konteyner.ts';
export type { Override, KonteynerOptions } from './konteyner.ts';
