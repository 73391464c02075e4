/** Puts the system bars back and the screen orientation as the app had it before full screen. */
export type RestoreSystemUi = () => Promise<void>;
