import type { SharedCountUpdate } from './shared_count.types';

export type { SharedCountUpdate } from './shared_count.types';

// One app process holds the store: the caller's serial queue already keeps writes apart.
export const updateSharedCount: SharedCountUpdate = async (_name, compute, commit) => {
  const next = await compute(null);
  await commit(next);
  return next;
};
