import { type JsonObject, readText } from './json';

/** A post of the Article feed. */
export interface Article {
  readonly id?: string;
  /** The title. */
  readonly name?: string;
  /** The body text. */
  readonly des?: string;
  /** Address of the picture, used as given. */
  readonly image?: string;
  readonly date?: string;
}

// One name for the type and its builder: callers write `Article` and `Article.fromMap`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Article = {
  fromMap(json: JsonObject): Article {
    return Object.freeze({
      id: readText(json, 'id', 'Article'),
      name: readText(json, 'name', 'Article'),
      des: readText(json, 'des', 'Article'),
      image: readText(json, 'image', 'Article'),
      date: readText(json, 'date', 'Article'),
    });
  },
};
