// The layout table's other half (see layout.test.js): the profile, the Report and info pages,
// the update dialog and the store page, at every size.
const { defineCells, PAGE_GROUPS } = require('./layout.test.js');

defineCells(PAGE_GROUPS);
