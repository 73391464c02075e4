// The browser build loads the page parser on demand, in a bundle of its own: only the Android
// store check reads HTML, and the start-up bundle stays without it.
export const loadHtmlParser = (): Promise<typeof import('node-html-parser')> =>
  import('./store_page_parser');
