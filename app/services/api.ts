import Constants from 'expo-constants';

import { decodeBody, errorDetail, failureSentence, fieldIssues, OFFLINE_SENTENCE, plainFailureSentence, TIMEOUT_SENTENCE } from '@quorvane/contract/errorDetail';

import { answered, forgetKeys, keyFor } from './pendingKeys';

export { errorDetail, failureSentence };

/** The one failure of backend calls; `status` is 0 when no response came back. */
export class ApiError extends Error {
  readonly status: number;
  readonly detail: string;
  /** A refusal's message for each field of the body it names, by the field's wire name. */
  readonly fields: Readonly<Record<string, string>>;

  constructor(status: number, detail: string, fields: Record<string, string> = {}) {
    super(detail);
    this.name = 'ApiError';
    this.status = status;
    this.detail = detail;
    this.fields = fields;
  }
}


/** Removes exactly one trailing slash, so "https://h//" keeps one of its two. */
export function normaliseBaseUrl(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

const extra = Constants.expoConfig?.extra;
const setting = (value: unknown, fallback: number) => (typeof value === 'number' && value > 0 ? value : fallback);
/** How long a request may take before it fails with the timeout sentence (`extra.requestTimeoutMs`). */
export const REQUEST_TIMEOUT_MS = setting(extra?.requestTimeoutMs, 15_000);
/** Writing a letter waits longer (`extra.letterTimeoutMs`). */
export const LETTER_TIMEOUT_MS = setting(extra?.letterTimeoutMs, 30_000);
const timeouts = { requestMs: REQUEST_TIMEOUT_MS, letterMs: LETTER_TIMEOUT_MS };

/** Changes the timeouts of requests started afterwards (the build's settings by default). */
export function configureTimeouts(change: Partial<typeof timeouts>): void {
  Object.assign(timeouts, change);
}
// A repeat of a write the server is still answering (409 with Retry-After) is sent again this often at most.
const STILL_RUNNING_RETRIES = 5;
// A read answered 503 with Retry-After (the database failing over, a node restarting) is tried again
// this often at most, waiting what the answer asks up to READ_RETRY_MAX_WAIT_S. Writes never are:
// the user's retry carries the same Idempotency-Key.
const READ_RETRIES = 2;
const READ_RETRY_MAX_WAIT_S = 5;

const buildTimeBaseUrl = extra?.apiBaseUrl;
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
  /** Fails with the timeout sentence after this long ('letter': the letter-writing timeout); the request timeout by default. */
  timeoutMs?: number | 'letter';
  /** The version an edit is made on; by default the ETag of the last read of the same path ('*': any). */
  ifMatch?: string;
  /** Sent in place of the session's token (telling the server of an earlier sign-out). */
  token?: string;
}

let refused: (() => void) | undefined;
/**
 * Called when a request sent with the session's token is answered 401 (the session may have ended
 * elsewhere: a sign-out in another tab, "sign out everywhere"); the session then checks itself.
 */
export function onRefusedSession(listener: (() => void) | undefined): void {
  refused = listener;
}

function randomKey(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto?.randomUUID) return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// The ETag of each path's last read or write, sent back as If-Match by an edit of the same path.
const versions = new Map<string, string>();

/** Forgets every kept key and version (sign-out). */
export function forgetRequests(): void {
  forgetKeys();
  versions.clear();
}

const READS = new Set(['GET', 'HEAD']);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One fetch with its timeout; a transport failure or timeout raises `ApiError(0, …)`. */
async function fetchWithin(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch {
    throw new ApiError(0, timedOut ? TIMEOUT_SENTENCE : OFFLINE_SENTENCE);
  } finally {
    clearTimeout(timer);
  }
}

/** Performs one request; answers the response and its decoded body, or raises `ApiError`. */
async function send(path: string, options: RequestOptions): Promise<{ response: Response; decoded: unknown }> {
  const { method = 'GET', body, auth = true } = options;
  const timeoutMs = options.timeoutMs === 'letter' ? timeouts.letterMs : (options.timeoutMs ?? timeouts.requestMs);
  const hasBody = 'body' in options && body !== undefined;
  const text = hasBody ? JSON.stringify(body) : undefined;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (hasBody) headers['Content-Type'] = 'application/json';
  const token = options.token ?? authToken;
  if (auth && token) headers.Authorization = `Bearer ${token}`;
  const isRead = READS.has(method.toUpperCase());
  const action = `${token ?? ''} ${method} ${path} ${text ?? ''}`;
  if (!isRead) {
    // By who sends it and what it sends: the user's retry of the same action carries the same key.
    headers['Idempotency-Key'] = await keyFor(action, randomKey);
    const version = options.ifMatch ?? versions.get(path);
    if (version && method.toUpperCase() !== 'POST') headers['If-Match'] = version;
  }

  let response: Response;
  for (let attempt = 0; ; attempt++) {
    response = await fetchWithin(`${baseUrl}${path}`, { method, headers, body: text }, timeoutMs);
    const retryAfter = Number(response.headers.get('Retry-After'));
    if (isRead) {
      if (response.status !== 503 || !(retryAfter > 0) || attempt >= READ_RETRIES) break;
      await response.text().catch(() => undefined);
      await wait(Math.min(retryAfter, READ_RETRY_MAX_WAIT_S) * 1000);
      continue;
    }
    // The first request with this key is still being answered: its answer is worth the wait.
    if (response.status !== 409 || !(retryAfter > 0) || attempt >= STILL_RUNNING_RETRIES) break;
    await response.text().catch(() => undefined);
    await wait(Math.min(retryAfter, 2) * 1000);
  }
  // An answer came: a new action with the same words is a new write.
  if (!isRead && response.status < 500) await answered(action);

  // A failure while reading the body reaches the caller as it is.
  const answer = await response.text();
  const ok = response.status >= 200 && response.status <= 299;
  const tag = response.headers.get('ETag');
  // The version is of the answer's own address where it names one (a letter written again by /refresh).
  const of = response.headers.get('Content-Location');
  if (ok && tag) versions.set(of?.startsWith('/api/') ? of : path, tag);
  if (ok) return { response, decoded: decodeBody(answer) };
  if (response.status === 401 && auth && token && token === authToken && !options.token) refused?.();
  throw new ApiError(response.status, plainFailureSentence(response.status, answer, response.headers.get('Retry-After')), fieldIssues(answer));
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
  const response = await fetchWithin(url, { headers }, timeouts.letterMs);
  if (response.ok) return response;
  throw new ApiError(response.status, failureSentence(response.status, await response.text(), response.headers.get('Retry-After')));
}

/** A file to send in a form: a web File, or a phone's local file by its uri. */
export interface FormFile {
  name: string;
  mimeType?: string;
  uri: string;
  file?: Blob;
}

/**
 * Sends `fields` and the file (in the field `fileField`) as multipart/form-data, as a browser form
 * does, with the bearer token and the letters' longer wait (the server may read a PDF); a failed
 * answer raises `ApiError` like any request.
 */
export async function postForm<T>(path: string, fields: Record<string, string>, fileField: string, picked: FormFile): Promise<T> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const type = picked.mimeType ?? 'application/octet-stream';
  // React Native's FormData takes {uri, name, type} for a local file; the web takes the File itself.
  form.append(fileField, picked.file ?? ({ uri: picked.uri, name: picked.name, type } as unknown as Blob), picked.name);
  const { url, headers } = fileRequest(path, 'application/json');
  const response = await fetchWithin(url, { method: 'POST', headers, body: form }, timeouts.letterMs);
  const text = await response.text();
  // As any request's refusal: in the user's words, with each field's message for the form to show beside it.
  if (!response.ok) throw new ApiError(response.status, plainFailureSentence(response.status, text, response.headers.get('Retry-After')), fieldIssues(text));
  return JSON.parse(text) as T;
}
