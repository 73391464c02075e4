import { type JsonObject, readText } from './json';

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
    return Object.freeze({
      id: readText(json, 'id', 'Heros'),
      name: readText(json, 'name', 'Heros'),
      dod: readText(json, 'dod', 'Heros'),
      age: readText(json, 'age', 'Heros'),
      sex: readText(json, 'sex', 'Heros'),
      address: readText(json, 'address', 'Heros'),
      cases: readText(json, 'cases', 'Heros'),
      image: readText(json, 'image', 'Heros'),
    });
  },
};
