import { adopt, adoptable, checkText, type JsonObject, textOf } from './json';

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
    const { id, link, name, image } = json;
    // Neither is kept, but a value that is not text still marks the table as broken.
    checkText(id, 'id', 'Boycott');
    checkText(link, 'link', 'Boycott');
    const known = checkText(name, 'name', 'Boycott') + checkText(image, 'image', 'Boycott');
    if (adoptable(json, known)) return adopt<Boycott>(json);
    return Object.freeze({
      name: textOf(name),
      image: textOf(image),
    });
  },
};
