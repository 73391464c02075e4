import { type JsonObject, readText } from './json';

/** A post of the News feed. */
export interface Blog {
  readonly id?: string;
  /** The title. */
  readonly name?: string;
  /** The body text. */
  readonly des?: string;
  /** Address of the picture, used as given. */
  readonly image?: string;
  readonly date?: string;
}

// One name for the type and its builder: callers write `Blog` and `Blog.fromMap`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Blog = {
  fromMap(json: JsonObject): Blog {
    return Object.freeze({
      id: readText(json, 'id', 'Blog'),
      name: readText(json, 'name', 'Blog'),
      des: readText(json, 'des', 'Blog'),
      image: readText(json, 'image', 'Blog'),
      date: readText(json, 'date', 'Blog'),
    });
  },
};
