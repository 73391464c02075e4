import { installFetch } from '../../test/fakes/fetch';

import { FetchBlog } from './config';
import { FIRST_RECORDS } from './table_reader';

const rows = Array.from({ length: 200 }, (_, i) => ({ id: `${i}`, name: `Post ${i}` }));

describe('a table fetch handing on its first records', () => {
  it('gives them once while the rest arrives, then the whole table', async () => {
    installFetch(() => ({ chunkSize: 256, body: JSON.stringify(rows) }));
    const pending = FetchBlog();
    let whole = false;
    void pending.then(() => (whole = true));
    const first = await new Promise<readonly unknown[]>((resolve) => pending.firstRecords(resolve));
    expect(whole).toBe(false);
    expect(first.length).toBeGreaterThanOrEqual(FIRST_RECORDS);
    expect(first).toEqual(rows.slice(0, first.length));
    // a listener that comes late is given them at once
    const late = jest.fn();
    pending.firstRecords(late);
    expect(late).toHaveBeenCalledWith(first);
    expect(await pending).toEqual(rows);
    // and none once the table is whole
    const after = jest.fn();
    pending.firstRecords(after);
    expect(after).not.toHaveBeenCalled();
  });
});
