import { type JsonObject, readText } from './json';

/** An expense of the donation report. */
export interface Report {
  /** The title. */
  readonly name?: string;
  /** Address of the expense's picture (the server's key says otherwise), used as given. */
  readonly des?: string;
  readonly date?: string;
}

// One name for the type and its builder: callers write `Report` and `Report.fromMap`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Report = {
  fromMap(json: JsonObject): Report {
    return Object.freeze({
      name: readText(json, 'name', 'Report'),
      des: readText(json, 'des', 'Report'),
      date: readText(json, 'date', 'Report'),
    });
  },
};
