import type { HttpGet, HttpRead } from './http.types';
import { fetchGet, fetchRead } from './fetch_get';

export type {
  BodyReader,
  HttpGet,
  HttpHead,
  HttpRead,
  HttpRequestOptions,
  HttpResponse,
} from './http.types';

export const httpGet: HttpGet = fetchGet;
export const httpRead: HttpRead = fetchRead;
