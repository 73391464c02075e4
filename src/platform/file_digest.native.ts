import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import { hexOf } from '@/update/sha256';

import type { Sha256OfFile } from './file_digest.types';

export type { Sha256OfFile } from './file_digest.types';

/**
 * The platform's own digest (CommonCrypto on iOS, MessageDigest on Android) over the file's bytes:
 * an installer of tens of megabytes takes a fraction of a second there, where the same work in
 * JavaScript on Hermes, which has no JIT, takes half a minute.
 */
export const sha256OfFile: Sha256OfFile = async (file) => {
  // The file system hands out bytes over a plain ArrayBuffer, never a shared one: no copy needed.
  const bytes = (await file.readBytes()) as Uint8Array<ArrayBuffer>;
  return hexOf(new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes)));
};
