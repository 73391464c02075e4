import { type JsonObject, readText } from './json';

/** An item of the boycott list. */
export interface Boycott {
  readonly name?: string;
  /** Address of the picture, used as given. */
  readonly image?: string;
}

// One name for the type and its builder: callers write `Boycott` and `Boycott.fromMap`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Boycott = {
  fromMap(json: JsonObject): Boycott {
    // Neither is kept, but a value that is not text still marks the table as broken.
    readText(json, 'id', 'Boycott');
    readText(json, 'link', 'Boycott');
    return Object.freeze({
      name: readText(json, 'name', 'Boycott'),
      image: readText(json, 'image', 'Boycott'),
    });
  },
};
