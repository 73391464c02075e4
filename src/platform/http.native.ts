import type { HttpGet } from './http.types';
import { fetchGet } from './fetch_get';

export type { HttpGet, HttpResponse } from './http.types';

// React Native's fetch is backed by OkHttp / NSURLSession and gives the body as an ArrayBuffer.
export const httpGet: HttpGet = fetchGet;
