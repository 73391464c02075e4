// The parser and decoder as the web build runs them, for timing inside Chromium.
import { streamDecoder } from '@/api/charset';
import { parseBlog } from '@/api/config';

import { blogsTable } from './blogs_table';

(globalThis as { __velmoraBench?: unknown }).__velmoraBench = {
  parseBlog,
  streamDecoder,
  blogsTable,
};
