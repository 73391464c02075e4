/*
 * Tests the store of offline table copies against a storage kept in memory. Most tests keep some
 * texts, then make a second store over the same storage: it has to load the index afresh, as after
 * a restart. The clock is a variable that tests move by hand, and writes can be refused by key, so
 * a failure can be placed between the table's write and the index's.
 */
import type { KeptStorage } from '@/platform/kept_storage.types';

import { createKeptTables, KEPT_FORMAT, textDigest } from './kept_tables';

/** A store in memory that can be told to refuse writes, as a full disk does. */
function memoryStorage(initial: Record<string, string> = {}) {
  // Handed out along with the storage, so tests can look at what is stored, or alter it, without
  // going through the store.
  const texts = new Map(Object.entries(initial));
  let refuse: ((key: string) => boolean) | undefined;
  const storage: KeptStorage = {
    async get(key) {
      return texts.get(key);
    },
    async set(key, value) {
      // Thrown before the map is touched, so a refused write leaves the former value in place.
      if (refuse?.(key)) throw new Error('QuotaExceededError');
      texts.set(key, value);
    },
    async remove(key) {
      texts.delete(key);
    },
    async keys() {
      // A copy of the keys, so that the caller can remove entries while it loops over them.
      return [...texts.keys()];
    },
  };
  return {
    storage,
    texts,
    refuseWrites(which: (key: string) => boolean) {
      refuse = which;
    },
  };
}

describe('kept tables', () => {
  let log: jest.SpyInstance;
  let clock: number;
  // Reads `clock` at each call, so moving it also changes the time for stores already made.
  const now = () => clock;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    clock = Date.UTC(2026, 11, 21, 10, 32);
  });
  afterEach(() => log.mockRestore());

  it('keeps the latest text of each table with the time it arrived, across a restart', async () => {
    const { storage } = memoryStorage();
    const kept = createKeptTables({ storage, enabled: true, now });
    await kept.keep('blogs', '[{"id":"1"}]');
    clock += 60_000;
    await kept.keep('blogs', '[{"id":"2"}]');
    await kept.keep('hero', '[]');

    const later = createKeptTables({ storage, enabled: true, now });
    expect(await later.read('blogs')).toEqual({ text: '[{"id":"2"}]', at: clock });
    expect(await later.read('hero')).toEqual({ text: '[]', at: clock });
    expect(await later.read('article')).toBeUndefined();
  });

  it('writes a table that arrives again while its last text waits only once, with the newest', async () => {
    const { storage } = memoryStorage();
    const set = jest.spyOn(storage, 'set');
    const kept = createKeptTables({ storage, enabled: true, now });
    await kept.keep('blogs', '["a"]');
    // Both calls run before the queued write starts. "b" is put in the waiting map and queues a
    // write; "c" replaces the waiting text and gets the same promise, so the one write finds "c".
    await Promise.all(['b', 'c'].map((text) => kept.keep('blogs', `["${text}"]`)));
    const tableWrites = set.mock.calls.filter(([key]) => key !== 'index');
    // A stored table is a header line with format and time, then the text; the split takes the
    // text.
    expect(tableWrites.map(([, text]) => text.split('\n')[1])).toEqual(['["a"]', '["c"]']);
    expect((await kept.read('blogs'))?.text).toBe('["c"]');
  });

  // The limits are per table and in total. The long text has 28 characters, so 56 bytes: over 40
  // in the first case, under 1000 in the second.
  it.each([
    ['a table over its own limit is not kept, and the old copy stays', 40, 1000],
    ['the total limit drops the copy read longest ago, never the one just kept', 1000, 50],
  ])('%s', async (_name, maxTableBytes, maxKeptBytes) => {
    const { storage } = memoryStorage();
    const kept = createKeptTables({ storage, enabled: true, now, maxTableBytes, maxKeptBytes });
    await kept.keep('hero', '["h"]'); // 10 bytes
    clock += 1000;
    await kept.keep('blogs', '["b"]');
    clock += 1000;
    await kept.keep('blogs', '["a much longer blog table"]'); // 56 bytes
    if (maxTableBytes < 56) {
      expect((await kept.read('blogs'))?.text).toBe('["b"]');
      expect((await kept.read('hero'))?.text).toBe('["h"]');
      expect(log).toHaveBeenCalledWith(
        'The blogs table (28 characters) is too large to keep for offline reading',
      );
    } else {
      // With the long text the total is 10 + 56 = 66 bytes, over 50, so hero goes, being the other
      // entry. The 56 left are still over the limit, but the table just written is never a
      // candidate, so the loop stops there.
      expect((await kept.read('blogs'))?.text).toBe('["a much longer blog table"]');
      expect(await kept.read('hero')).toBeUndefined();
      expect(await storage.get('table-hero')).toBeUndefined();
    }
  });

  it('drops every copy kept under another format, at its first use', async () => {
    const { storage, texts } = memoryStorage();
    const old = createKeptTables({ storage, enabled: true, now, format: KEPT_FORMAT });
    await old.keep('blogs', '["old shape"]');
    // The table's text and the index.
    expect(texts.size).toBe(2);

    const next = createKeptTables({ storage, enabled: true, now, format: KEPT_FORMAT + 1 });
    expect(await next.read('blogs')).toBeUndefined();
    expect([...texts.keys()]).toEqual([]);
    await next.keep('blogs', '["new shape"]');
    expect((await next.read('blogs'))?.text).toBe('["new shape"]');
    // and a copy whose own header names another format is not read either
    texts.set('table-blogs', `${KEPT_FORMAT} ${clock}\n["written by the old build"]`);
    // The index, now of the new format, does list blogs; it is the number in the copy's own header
    // that rules it out.
    expect(await next.read('blogs')).toBeUndefined();
  });

  it('a failed write keeps the old copy, logs, and never fails the caller', async () => {
    const { storage, refuseWrites } = memoryStorage();
    const kept = createKeptTables({ storage, enabled: true, now });
    await kept.keep('blogs', '["good"]');
    const goodAt = clock;
    clock += 5000;
    // The index can still be written, so its entry loses the digest before the table's write
    // fails. The entry keeps its old time, which is why the copy still reads as of `goodAt`.
    refuseWrites((key) => key === 'table-blogs');
    await expect(kept.keep('blogs', '["newer"]')).resolves.toBeUndefined();
    expect(await kept.read('blogs')).toEqual({ text: '["good"]', at: goodAt });
    expect(log).toHaveBeenCalledWith(
      'The blogs table could not be kept for offline reading: Error: QuotaExceededError',
    );

    // an index that cannot be written leaves the new table readable after a restart
    refuseWrites((key) => key === 'index');
    // The entry has had no digest since the refused write, so the table is written straight away
    // and only the index write after it fails. The stored index still says `goodAt`; `read` takes
    // the later of that and the time in the table's header.
    await kept.keep('blogs', '["newest"]');
    const later = createKeptTables({ storage, enabled: true, now });
    expect(await later.read('blogs')).toEqual({ text: '["newest"]', at: clock });
  });

  // The second and third texts are as long as the first, so the digest has to tell them apart by
  // their characters and the order of these.
  it.each([
    ['the same text', '[{"id":"1","n":"ab"}]', false],
    ['one character changed', '[{"id":"1","n":"ac"}]', true],
    ['two characters swapped', '[{"id":"1","n":"ba"}]', true],
    ['the same text and more', '[{"id":"1","n":"ab"},{"id":"2"}]', true],
  ])(
    'a table that arrives again as %s is written again only if it changed',
    async (_n, text, written) => {
      const { storage } = memoryStorage();
      const set = jest.spyOn(storage, 'set');
      const kept = createKeptTables({ storage, enabled: true, now });
      await kept.keep('blogs', '[{"id":"1","n":"ab"}]');
      clock += 60_000;
      // Forgets the writes of the first `keep`, so that only those of the second are counted.
      set.mockClear();
      await kept.keep('blogs', text);
      expect(set.mock.calls.some(([key]) => key === 'table-blogs')).toBe(written);
      // either way the copy is the latest text, as of its latest arrival, after a restart too
      const later = createKeptTables({ storage, enabled: true, now });
      // For an unchanged text the header keeps the older time and only the index has the new one,
      // so `read` must take the later of the two.
      expect(await later.read('blogs')).toEqual({ text, at: clock });
    },
  );

  it('a digest taken piece by piece is the digest of the whole text', () => {
    const text = '[{"id":"1","name":"Kessan river rises"}]';
    const whole = textDigest();
    whole.add(text);
    for (const size of [1, 3, 7]) {
      const pieces = textDigest();
      for (let at = 0; at < text.length; at += size) pieces.add(text.slice(at, at + size));
      expect(pieces.value()).toBe(whole.value());
    }
    const other = textDigest();
    // Same length as before, so the difference must come from the hashes and not from the length
    // in the digest.
    other.add(text.replace('Kessan', 'Kessam'));
    expect(other.value()).not.toBe(whole.value());
  });

  it('a write torn between the table and the index never lets the old text pass for the kept one', async () => {
    const { storage, texts, refuseWrites } = memoryStorage();
    const kept = createKeptTables({ storage, enabled: true, now });
    await kept.keep('blogs', '["old"]');
    // the new text reaches the disk, and the app stops before the index that names it
    refuseWrites(
      (key) => key === 'index' && texts.get('table-blogs')?.endsWith('["new"]') === true,
    );
    await kept.keep('blogs', '["new"]');
    refuseWrites(() => false);

    const later = createKeptTables({ storage, enabled: true, now });
    expect((await later.read('blogs'))?.text).toBe('["new"]');
    // the old text arriving again is a change from what is on the disk, so it is written
    await later.keep('blogs', '["old"]');
    expect((await later.read('blogs'))?.text).toBe('["old"]');
    expect((await createKeptTables({ storage, enabled: true, now }).read('blogs'))?.text).toBe(
      '["old"]',
    );
  });

  it('a store that cannot be read gives no copy and no failure', async () => {
    const { storage } = memoryStorage();
    // Only `get` fails. The store then starts from an empty index, and `keep` still resolves.
    storage.get = () => Promise.reject(new Error('storage gone'));
    const kept = createKeptTables({ storage, enabled: true, now });
    expect(await kept.read('blogs')).toBeUndefined();
    await expect(kept.keep('blogs', '[]')).resolves.toBeUndefined();
  });

  it('turned off, keeps and reads nothing, and drops what an earlier build kept', async () => {
    const { storage, texts } = memoryStorage();
    await createKeptTables({ storage, enabled: true, now }).keep('blogs', '[]');
    const off = createKeptTables({ storage, enabled: false, now });
    expect(off.takes(1)).toBe(false);
    await off.keep('hero', '[]');
    expect(await off.read('blogs')).toBeUndefined();
    // Making the store starts the removal without handing out a promise for it. This storage
    // settles in microtasks alone, so the removal is done by the time `setImmediate` fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(texts.size).toBe(0);
  });
});
