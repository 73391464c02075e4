import type { RestoreSystemUi } from './system_ui.types';

export type { RestoreSystemUi } from './system_ui.types';

// A browser leaves full screen with its own bars and orientation untouched.
export const restoreSystemUi: RestoreSystemUi = async () => {};
