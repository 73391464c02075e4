import { adopt, adoptable, checkText, type JsonObject, textOf } from './json';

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
    const { name, image, date } = json;
    const known =
      checkText(name, 'name', 'Certificate') +
      checkText(image, 'image', 'Certificate') +
      checkText(date, 'date', 'Certificate');
    if (adoptable(json, known)) return adopt<Certificate>(json);
    return Object.freeze({
      name: textOf(name),
      image: textOf(image),
      date: textOf(date),
    });
  },
};
