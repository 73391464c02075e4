import { adopt, adoptable, checkText, type JsonObject, textOf } from './json';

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
    const { id, name, des, image, date } = json;
    const known =
      checkText(id, 'id', 'Article') +
      checkText(name, 'name', 'Article') +
      checkText(des, 'des', 'Article') +
      checkText(image, 'image', 'Article') +
      checkText(date, 'date', 'Article');
    if (adoptable(json, known)) return adopt<Article>(json);
    return Object.freeze({
      id: textOf(id),
      name: textOf(name),
      des: textOf(des),
      image: textOf(image),
      date: textOf(date),
    });
  },
};
