/** Puts the system bars back and lets the screen turn to any of its four orientations. */
export type RestoreSystemUi = () => Promise<void>;
