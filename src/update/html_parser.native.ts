import * as parser from 'node-html-parser';

// On the phone the parser is part of the one bundle.
export const loadHtmlParser = async (): Promise<typeof parser> => parser;
