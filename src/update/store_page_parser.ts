// The page parser as a bundle of its own on the web, named after this file, so that the web
// app's worker can tell it apart: it is only ever loaded right after a store page came from
// the network, so it is not kept for offline use.
export * from 'node-html-parser';
export { default } from 'node-html-parser';
