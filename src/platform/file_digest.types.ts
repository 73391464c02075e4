import type { DownloadedFile } from './downloader.types';

/**
 * The SHA-256 digest of a downloaded file as 64 lower-case hexadecimal digits. Rejects when the
 * file cannot be read or the platform cannot digest it.
 */
export type Sha256OfFile = (file: DownloadedFile) => Promise<string>;
