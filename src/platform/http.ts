import type { HttpGet } from './http.types';
import { fetchGet } from './fetch_get';

export type { HttpGet, HttpResponse } from './http.types';

export const httpGet: HttpGet = fetchGet;
