import { adopt, adoptable, checkText, type JsonObject, textOf } from './json';

/** An entertainment video. */
export interface Radios {
  /** Identifier of the video; with `link`, what tells one video of the feed from another. */
  readonly id?: string;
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
    const known =
      checkText(id, 'id', 'Radios') +
      checkText(name, 'name', 'Radios') +
      checkText(date, 'date', 'Radios') +
      checkText(image, 'image', 'Radios') +
      checkText(link, 'link', 'Radios') +
      checkText(des, 'des', 'Radios');
    if (adoptable(json, known)) return adopt<Radios>(json);
    return Object.freeze({
      id: textOf(id),
      name: textOf(name),
      date: textOf(date),
      image: textOf(image),
      link: textOf(link),
      des: textOf(des),
    });
  },
};
