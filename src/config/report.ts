import { adopt, adoptable, checkText, type JsonObject, textOf } from './json';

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
    const { name, des, date } = json;
    const known =
      checkText(name, 'name', 'Report') +
      checkText(des, 'des', 'Report') +
      checkText(date, 'date', 'Report');
    if (adoptable(json, known)) return adopt<Report>(json);
    return Object.freeze({
      name: textOf(name),
      des: textOf(des),
      date: textOf(date),
    });
  },
};
