/**
 * Runs one read-and-write of a stored count so that no other tab or window of the app writes it
 * in between. `step` gets the count last stored through this guard (null when there is none to
 * go by) and returns the count it stored; the guard answers with that count, or fails when it
 * could not keep other writers out (the caller tells the reader).
 */
export type SharedCountUpdate = (
  name: string,
  step: (lastStored: bigint | null) => Promise<bigint>,
) => Promise<bigint>;
