import { Directory, File, Paths } from 'expo-file-system';

import { createKeptTables } from '@/api/kept_tables';

import { keptStorage } from './kept_storage.native';

const folder = () => new Directory(Paths.document, 'kept-tables');

describe('the phone store of kept tables (files in the documents folder)', () => {
  it('writes, replaces, lists and removes texts, one file a key', async () => {
    expect(await keptStorage.get('table-blogs')).toBeUndefined();
    await keptStorage.set('table-blogs', 'first');
    await keptStorage.set('table-blogs', 'ဒုတိယ second');
    await keptStorage.set('index', '{}');
    expect(await keptStorage.get('table-blogs')).toBe('ဒုတိယ second');
    expect((await keptStorage.keys()).sort()).toEqual(['index', 'table-blogs']);
    await keptStorage.remove('table-blogs');
    expect(await keptStorage.keys()).toEqual(['index']);
    await keptStorage.remove('index');
  });

  it('a write that fails leaves the old text whole and no partial file behind', async () => {
    await keptStorage.set('table-hero', 'good');
    // the disk fills up half way through the write
    const realWrite = File.prototype.write;
    const write = jest.spyOn(File.prototype, 'write').mockImplementationOnce(function (
      this: File,
      content,
    ) {
      realWrite.call(this, String(content).slice(0, 2));
      throw new Error('No space left on device');
    });
    await expect(keptStorage.set('table-hero', 'newer')).rejects.toThrow('No space left');
    write.mockRestore();
    expect(await keptStorage.get('table-hero')).toBe('good');
    expect(
      folder()
        .list()
        .map((entry) => entry.name),
    ).toEqual(['table-hero.txt']);
    await keptStorage.remove('table-hero');
  });

  it('holds what the kept tables keep, across a restart', async () => {
    const now = () => 1_766_313_120_000;
    await createKeptTables({ storage: keptStorage, enabled: true, now }).keep('radio', '[]');
    const later = createKeptTables({ storage: keptStorage, enabled: true, now });
    expect(await later.read('radio')).toEqual({ text: '[]', at: now() });
  });
});
