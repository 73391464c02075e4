import { digestSha256Hex } from '@/update/sha256';

import type { Sha256OfFile } from './file_digest.types';

export type { Sha256OfFile } from './file_digest.types';

/** The browser's Web Crypto over the file's bytes, or the code path where Web Crypto refuses. */
export const sha256OfFile: Sha256OfFile = async (file) => digestSha256Hex(await file.readBytes());
