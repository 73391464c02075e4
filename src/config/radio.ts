import { adopt, adoptable, checkText, type JsonObject, textOf } from './json';

/** An entertainment video. */
export interface Radios {
  /** The title. */
  readonly name?: string;
  readonly date?: string;
  /** Address of the picture, used as given. */
  readonly image?: string;
  /** Address of the video. */
  readonly link?: string;
  /** The description. */
  readonly des?: string;
}

// One name for the type and its builder: callers write `Radios` and `Radios.fromMap`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Radios = {
  fromMap(json: JsonObject): Radios {
    const { id, name, date, image, link, des } = json;
    // The id is not kept, but a value that is not text still marks the table as broken.
    checkText(id, 'id', 'Radios');
    const known =
      checkText(name, 'name', 'Radios') +
      checkText(date, 'date', 'Radios') +
      checkText(image, 'image', 'Radios') +
      checkText(link, 'link', 'Radios') +
      checkText(des, 'des', 'Radios');
    if (adoptable(json, known)) return adopt<Radios>(json);
    return Object.freeze({
      name: textOf(name),
      date: textOf(date),
      image: textOf(image),
      link: textOf(link),
      des: textOf(des),
    });
  },
};
