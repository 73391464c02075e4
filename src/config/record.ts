import { adopt, adoptable, checkText, type JsonObject, textOf } from './json';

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
    const { date, amount, user, total } = json;
    const known =
      checkText(date, 'date', 'Record') +
      checkText(amount, 'amount', 'Record') +
      checkText(user, 'user', 'Record') +
      checkText(total, 'total', 'Record');
    if (adoptable(json, known)) return adopt<Record>(json);
    return Object.freeze({
      date: textOf(date),
      amount: textOf(amount),
      user: textOf(user),
      total: textOf(total),
    });
  },
};
