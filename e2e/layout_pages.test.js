// The layout table's other half (see layout.test.js): the profile, the Report and info pages,
// the update dialog and the store page, at every size. Its LAYOUT_REPORT goes to `<file>.pages`.
const { defineCells, PAGE_GROUPS } = require('./layout.test.js');

defineCells(PAGE_GROUPS, '.pages');
