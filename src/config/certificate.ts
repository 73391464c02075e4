import { type JsonObject, readText } from './json';

/** A certificate of the donation report. */
export interface Certificate {
  /** The title. */
  readonly name?: string;
  /** Address of the certificate's picture, used as given. */
  readonly image?: string;
  readonly date?: string;
}

// One name for the type and its builder: callers write `Certificate` and `Certificate.fromMap`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Certificate = {
  fromMap(json: JsonObject): Certificate {
    return Object.freeze({
      name: readText(json, 'name', 'Certificate'),
      image: readText(json, 'image', 'Certificate'),
      date: readText(json, 'date', 'Certificate'),
    });
  },
};
