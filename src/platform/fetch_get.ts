import type { HttpResponse } from './http.types';

/** GET over the platform's fetch; redirects are followed by fetch itself. */
export async function fetchGet(url: string): Promise<HttpResponse> {
  const response = await fetch(url, { method: 'GET' });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers, body };
}
