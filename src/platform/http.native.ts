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

// React Native's fetch is backed by OkHttp / NSURLSession and gives the body as an ArrayBuffer,
// in one piece: the reader then takes it as a single chunk.
export const httpGet: HttpGet = fetchGet;
export const httpRead: HttpRead = fetchRead;
