import { adopt, adoptable, checkText, type JsonObject, textOf } from './json';

/** A person of the memorial list. */
export interface Heros {
  readonly id?: string;
  readonly name?: string;
  /** Date of death, as text. */
  readonly dod?: string;
  readonly age?: string;
  readonly sex?: string;
  readonly address?: string;
  /** What happened to the person. */
  readonly cases?: string;
  /** Address of the photo, used as given. */
  readonly image?: string;
}

// One name for the type and its builder: callers write `Heros` and `Heros.fromMap`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Heros = {
  fromMap(json: JsonObject): Heros {
    const { id, name, dod, age, sex, address, cases, image } = json;
    const known =
      checkText(id, 'id', 'Heros') +
      checkText(name, 'name', 'Heros') +
      checkText(dod, 'dod', 'Heros') +
      checkText(age, 'age', 'Heros') +
      checkText(sex, 'sex', 'Heros') +
      checkText(address, 'address', 'Heros') +
      checkText(cases, 'cases', 'Heros') +
      checkText(image, 'image', 'Heros');
    if (adoptable(json, known)) return adopt<Heros>(json);
    return Object.freeze({
      id: textOf(id),
      name: textOf(name),
      dod: textOf(dod),
      age: textOf(age),
      sex: textOf(sex),
      address: textOf(address),
      cases: textOf(cases),
      image: textOf(image),
    });
  },
};
