/* global beforeEach */
// Every test starts on a device that has read nothing yet: no copies of tables are kept from an
// earlier test of the same file (the file system is jest-expo's in-memory one).
const { Directory, Paths } = require('expo-file-system');

beforeEach(() => {
  const kept = new Directory(Paths.document, 'kept-tables');
  if (kept.exists) kept.delete();
});
