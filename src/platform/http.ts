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

// The same fetch on every platform. React Native's (OkHttp / NSURLSession) gives the body as an
// ArrayBuffer in one piece, which the reader then takes as a single chunk.
export const httpGet: HttpGet = fetchGet;
export const httpRead: HttpRead = fetchRead;
