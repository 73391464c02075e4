import type { SharedCountUpdate } from './shared_count.types';

export type { SharedCountUpdate } from './shared_count.types';

// One app process holds the store: the caller's serial queue already keeps writes apart.
export const updateSharedCount: SharedCountUpdate = (_name, step) => step(null);
