import Constants from 'expo-constants';

import { decodeBody, errorDetail } from '@quorvane/contract/errorDetail';

export { errorDetail };

/** The one failure of backend calls; `status` is 0 when no response came back. */
export class ApiError extends Error {
  readonly status: number;
  readonly detail: string;

  constructor(status: number, detail: string) {
    super(detail);
    this.name = 'ApiError';
    this.status = status;
    this.detail = detail;
  }
}


/** Removes exactly one trailing slash, so "https://h//" keeps one of its two. */
export function normaliseBaseUrl(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

const buildTimeBaseUrl = Constants.expoConfig?.extra?.apiBaseUrl;
let baseUrl = normaliseBaseUrl(typeof buildTimeBaseUrl === 'string' ? buildTimeBaseUrl : 'http://127.0.0.1:8080');
let authToken: string | null = null;

/** Points the client at another backend; the build-time setting is the default. */
export function configureBaseUrl(url: string): void {
  baseUrl = normaliseBaseUrl(url);
}

/** Sets or clears the bearer token for every request started afterwards. */
export function setAuthToken(token: string | null | undefined): void {
  authToken = token ?? null;
}

/** A failure's `detail` when it is a non-empty text, else the caller's fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const detail = (error as { detail?: unknown } | null | undefined)?.detail;
  return typeof detail === 'string' && detail !== '' ? detail : fallback;
}

export interface RequestOptions {
  method?: string;
  /** Any JSON value; `undefined` means no body at all. */
  body?: unknown;
  auth?: boolean;
}

/** Performs one request; answers the response and its decoded body, or raises `ApiError`. */
async function send(path: string, options: RequestOptions): Promise<{ response: Response; decoded: unknown }> {
  const { method = 'GET', body, auth = true } = options;
  const hasBody = 'body' in options && body !== undefined;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (hasBody) headers['Content-Type'] = 'application/json';
  const token = authToken;
  if (auth && token) headers.Authorization = `Bearer ${token}`;

  let response: Response;
  try {
    response = await fetch(`${baseUrl}${path}`, {
      method,
      headers,
      body: hasBody ? JSON.stringify(body) : undefined,
    });
  } catch (error) {
    // Read the message by shape: a transport's error may come from another realm (not instanceof Error).
    const own = (error as { message?: unknown } | null | undefined)?.message;
    const message = typeof own === 'string' ? own : String(error ?? '');
    throw new ApiError(0, message || 'Network request failed');
  }

  // A failure while reading the body reaches the caller as it is.
  const decoded = decodeBody(await response.text());

  if (response.status >= 200 && response.status <= 299) return { response, decoded };
  throw new ApiError(response.status, errorDetail(decoded, response.status));
}

/** Performs one request and returns the decoded body, or raises `ApiError`. */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  return (await send(path, options)).decoded as T;
}

/**
 * The path of the `rel="next"` link of a Link header, when it points at this API. Only a path under
 * /api/ is followed: the token goes with the request, so a link to another host never is.
 */
export function nextLink(header: string | null): string | undefined {
  if (!header) return undefined;
  // Each link: <target> then `; name=value` parameters, a value quoted or bare; links split by commas.
  for (const [, target = '', params = ''] of header.matchAll(/<([^>]*)>((?:\s*;\s*[^;,"]*(?:"[^"]*")?)*)/g)) {
    const rel = /;\s*rel\s*=\s*(?:"([^"]*)"|([^\s;,]+))/i.exec(params);
    const types = (rel?.[1] ?? rel?.[2] ?? '').toLowerCase().split(/\s+/);
    if (types.includes('next')) return target.startsWith('/api/') ? target : undefined;
  }
  return undefined;
}

/** One page of a list: its decoded body and the path of the next page, if the answer names one. */
export async function requestPage<T = unknown>(path: string): Promise<{ items: T; next?: string }> {
  const { response, decoded } = await send(path, {});
  return { items: decoded as T, next: nextLink(response.headers.get('Link')) };
}

/** Headers of a request for a file (a letter PDF): the bearer token when one is set. */
export function fileRequest(path: string, accept = 'application/pdf'): { url: string; headers: Record<string, string> } {
  const headers: Record<string, string> = { Accept: accept };
  if (authToken) headers.Authorization = `Bearer ${authToken}`;
  return { url: `${baseUrl}${path}`, headers };
}

/** Fetches a file with the bearer token; a failed answer raises `ApiError` like any request. */
export async function fetchFile(path: string): Promise<Response> {
  const { url, headers } = fileRequest(path);
  let response: Response;
  try {
    response = await fetch(url, { headers });
  } catch (error) {
    const own = (error as { message?: unknown } | null | undefined)?.message;
    throw new ApiError(0, (typeof own === 'string' && own) || 'Network request failed');
  }
  if (response.ok) return response;
  throw new ApiError(response.status, errorDetail(decodeBody(await response.text()), response.status));
}
