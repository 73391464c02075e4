/**
 * Runs one increment of a stored count so that no other tab or window of the app stores the same
 * value: `compute` gets the count last stored through this guard (null when there is none to go
 * by) and answers the next count; once no other writer has taken that value, `commit` stores it.
 * Answers the stored count, or fails with the failure of `commit` or when other writers could not
 * be kept out (the caller tells the reader).
 */
export type SharedCountUpdate = (
  name: string,
  compute: (lastStored: bigint | null) => Promise<bigint>,
  commit: (next: bigint) => Promise<void>,
) => Promise<bigint>;
