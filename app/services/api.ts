import Constants from 'expo-constants';

// The wire records come from the contract; type-only, so the bundle gains nothing.
import type {
  AccountExport,
  AuthResult,
  ChangePasswordBody,
  CoachActivity,
  CoachClient,
  CoachInvitation,
  CoachLink,
  Dashboard,
  DeleteAccountBody,
  Dispute,
  DisputeDraft,
  DisputeEventBody,
  DisputeSummary,
  DisputeType,
  Fingerprint,
  FingerprintBody,
  LoginBody,
  MailingDetails,
  MailingDetailsInput,
  PasswordResetAnswer,
  PasswordResetBody,
  PasswordResetConfirmBody,
  Profile,
  RecipientRecord,
  RegisterBody,
  StoredResult,
  TemplateSummary,
  TemplateWorkflow,
} from '@quorvane/contract';
import { decodeBody, errorDetail } from '@quorvane/contract/errorDetail';

export type { AccountExport, MailingDetails, MailingDetailsInput, RecipientRecord } from '@quorvane/contract';
export type { CoachActivity, CoachClient, CoachInvitation, CoachLink } from '@quorvane/contract';
export { decodeBody, errorDetail };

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

export type {
  AuthResult,
  ChecklistItem,
  Dashboard,
  Dispute,
  DisputeDraft,
  DisputeSummary,
  DisputeType,
  Fingerprint,
  GenerationResult,
  GenerationSection,
  OnboardingStep,
  Profile,
  StoredResult,
  TemplateSummary,
  TemplateWorkflow,
  WorkflowField,
} from '@quorvane/contract';

/** Disputes in one page of the Disputes tab. */
export const DISPUTE_PAGE_SIZE = 20;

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
  for (const [, target, params] of header.matchAll(/<([^>]*)>((?:\s*;\s*[^;,"]*(?:"[^"]*")?)*)/g)) {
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

const clientPath = (id: number | string) => `/api/coach/clients/${encodeURIComponent(String(id))}`;
const clientDisputePath = (id: number | string, disputeId: string) => `${clientPath(id)}/disputes/${encodeURIComponent(disputeId)}`;

/** The draft's fields in the order the backend documents them. */
const draftBody = (draft: DisputeDraft) => ({
  dispute_type_id: draft.dispute_type_id,
  bureau_name: draft.bureau_name,
  furnisher_name: draft.furnisher_name,
  account_reference: draft.account_reference,
  report_date: draft.report_date,
  dispute_details: draft.dispute_details,
  desired_outcome: draft.desired_outcome,
});

const templatePath = (id: string) => `/api/templates/${encodeURIComponent(id)}`;
const disputePath = (id: string) => `/api/disputes/${encodeURIComponent(id)}`;

/** Where a dispute's letter prints as a PDF. */
export const disputeLetterPdfPath = (id: string) => `${disputePath(id)}/letter.pdf`;
/** Where a template result's letter prints as a PDF. */
export const resultLetterPdfPath = (id: string) => `/api/results/${encodeURIComponent(id)}/letter.pdf`;

/** The backend's endpoints; each calls `request` once and returns its result unchanged. */
export const api = {
  register: (body: RegisterBody) =>
    request<AuthResult>('/api/auth/register', {
      method: 'POST',
      body: { full_name: body.full_name, email: body.email, password: body.password },
      auth: false,
    }),
  login: (body: LoginBody) =>
    request<AuthResult>('/api/auth/login', {
      method: 'POST',
      body: { email: body.email, password: body.password },
      auth: false,
    }),
  me: () => request<Profile>('/api/auth/me'),
  dashboard: () => request<Dashboard>('/api/dashboard'),
  templates: () => request<TemplateSummary[]>('/api/templates'),
  templateWorkflow: (id: string) => request<TemplateWorkflow>(`${templatePath(id)}/workflow`),
  generateTemplate: (id: string, values: Record<string, string>) =>
    request<StoredResult>(`${templatePath(id)}/generate`, { method: 'POST', body: { values } }),
  disputeTypes: () => request<DisputeType[]>('/api/disputes/types'),
  disputes: () => request<Dispute[]>('/api/disputes'),
  /** The first page of the list's summaries, or the page at `next` (a path the backend gave). */
  disputePage: (next?: string) => requestPage<DisputeSummary[]>(next ?? `/api/disputes?view=summary&limit=${DISPUTE_PAGE_SIZE}`),
  dispute: (id: string) => request<Dispute>(disputePath(id)),
  /** Saves an edit of the letter; `null` puts the generated letter back. */
  updateLetter: (id: string, letter: string | null) =>
    request<Dispute>(disputePath(id), { method: 'PATCH', body: { letter } }),
  result: (id: string) => request<StoredResult>(`/api/results/${encodeURIComponent(id)}`),
  generateDispute: (draft: DisputeDraft) =>
    request<Dispute>('/api/disputes/generate', { method: 'POST', body: draftBody(draft) }),
  createFingerprint: (body: FingerprintBody) =>
    request<Fingerprint>('/api/security/fingerprint', {
      method: 'POST',
      body: { reference_text: body.reference_text, label: body.label },
    }),
  logout: () => request<null>('/api/auth/logout', { method: 'POST' }),
  logoutAll: () => request<null>('/api/auth/logout-all', { method: 'POST' }),
  changePassword: (body: ChangePasswordBody) =>
    request<null>('/api/auth/change-password', {
      method: 'POST',
      body: { current_password: body.current_password, new_password: body.new_password },
    }),
  requestPasswordReset: (body: PasswordResetBody) =>
    request<PasswordResetAnswer>('/api/auth/password-reset', { method: 'POST', body: { email: body.email }, auth: false }),
  confirmPasswordReset: (body: PasswordResetConfirmBody) =>
    request<AuthResult>('/api/auth/password-reset/confirm', {
      method: 'POST',
      body: { email: body.email, code: body.code, new_password: body.new_password },
      auth: false,
    }),
  exportAccount: () => request<AccountExport>('/api/account/export'),
  details: () => request<MailingDetails>('/api/profile/details'),
  saveDetails: (body: MailingDetailsInput) => request<MailingDetails>('/api/profile/details', { method: 'PUT', body }),
  recipients: () => request<RecipientRecord[]>('/api/recipients'),
  refreshDispute: (id: string) => request<Dispute>(`${disputePath(id)}/refresh`, { method: 'POST' }),
  health: () => request<{ status: string; polishing?: boolean }>('/api/health', { auth: false }),
  deleteAccount: (body: DeleteAccountBody) =>
    request<null>('/api/account', { method: 'DELETE', body: { password: body.password } }),
  // Coaches and their clients.
  createWorkspace: (company: string) => request<Profile>('/api/coach/workspace', { method: 'POST', body: { company } }),
  createInvitation: () => request<CoachInvitation>('/api/coach/invitations', { method: 'POST' }),
  joinCoach: (code: string) => request<CoachLink>('/api/coach/join', { method: 'POST', body: { code } }),
  coachLink: () => request<CoachLink>('/api/coach/link'),
  setCoachCanSeeDetails: (canSeeDetails: boolean) =>
    request<CoachLink>('/api/coach/link', { method: 'PATCH', body: { can_see_details: canSeeDetails } }),
  leaveCoach: () => request<null>('/api/coach/link', { method: 'DELETE' }),
  coachActivity: () => request<CoachActivity[]>('/api/coach/activity'),
  coachClients: () => request<CoachClient[]>('/api/coach/clients'),
  coachClient: (id: number | string) => request<CoachClient>(clientPath(id)),
  clientDisputes: (id: number | string) => request<Dispute[]>(`${clientPath(id)}/disputes`),
  generateClientDispute: (id: number | string, draft: DisputeDraft) =>
    request<Dispute>(`${clientPath(id)}/disputes/generate`, { method: 'POST', body: draftBody(draft) }),
  clientDispute: (id: number | string, disputeId: string) =>
    request<Dispute>(clientDisputePath(id, disputeId)),
  recordClientEvent: (id: number | string, disputeId: string, event: DisputeEventBody) =>
    request<Dispute>(`${clientDisputePath(id, disputeId)}/events`, { method: 'POST', body: event }),
};
