import { type JsonObject, readText } from './json';

/** One day of the donation record. The numbers stay text; the chart reads them as decimals. */
export interface Record {
  readonly date?: string;
  /** That day's income. */
  readonly amount?: string;
  /** That day's number of users. */
  readonly user?: string;
  /** The total income. */
  readonly total?: string;
}

// One name for the type and its builder: callers write `Record` and `Record.fromMap`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Record = {
  fromMap(json: JsonObject): Record {
    return Object.freeze({
      date: readText(json, 'date', 'Record'),
      amount: readText(json, 'amount', 'Record'),
      user: readText(json, 'user', 'Record'),
      total: readText(json, 'total', 'Record'),
    });
  },
};
