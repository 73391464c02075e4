import { type JsonObject, readText } from './json';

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
    return Object.freeze({
      id: readText(json, 'id', 'Radios'),
      name: readText(json, 'name', 'Radios'),
      date: readText(json, 'date', 'Radios'),
      image: readText(json, 'image', 'Radios'),
      link: readText(json, 'link', 'Radios'),
      des: readText(json, 'des', 'Radios'),
    });
  },
};
