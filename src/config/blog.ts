import { adopt, adoptable, checkText, type JsonObject, textOf } from './json';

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
    const { id, name, des, image, date } = json;
    const known =
      checkText(id, 'id', 'Blog') +
      checkText(name, 'name', 'Blog') +
      checkText(des, 'des', 'Blog') +
      checkText(image, 'image', 'Blog') +
      checkText(date, 'date', 'Blog');
    if (adoptable(json, known)) return adopt<Blog>(json);
    return Object.freeze({
      id: textOf(id),
      name: textOf(name),
      des: textOf(des),
      image: textOf(image),
      date: textOf(date),
    });
  },
};
