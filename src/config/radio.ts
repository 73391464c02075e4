import { type JsonObject, readText } from './json';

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
    // The id is not kept, but an id that is not text still marks the table as broken.
    readText(json, 'id', 'Radios');
    return Object.freeze({
      name: readText(json, 'name', 'Radios'),
      date: readText(json, 'date', 'Radios'),
      image: readText(json, 'image', 'Radios'),
      link: readText(json, 'link', 'Radios'),
      des: readText(json, 'des', 'Radios'),
    });
  },
};
