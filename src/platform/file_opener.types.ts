/** Hands a downloaded file to the platform's default handler (on Android, the package installer). */
export type OpenFile = (
  file: { readonly uri: string; readonly name: string },
  mimeType: string,
) => Promise<void>;
