// One call to an OpenAI-compatible chat-completions endpoint, as every model use here makes it: to
// https or this machine only, within the gate's limits, a time limit and an answer size limit, and
// answered as the JSON object the model replied with. Never throws and never logs: the key and the
// texts sent are the user's.
import type { PolishSettings } from './types';

const DEFAULTS = { timeoutMs: 20_000, maxTokens: 1_500, maxAnswerBytes: 64 * 1024 };

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether requests to this model address may go out: https, or plain http to this machine only. */
export function isSafeModelUrl(baseUrl: string): boolean {
  try {
    const url = new URL(baseUrl);
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname);
  } catch {
    return false;
  }
}

/** Limits the model calls in flight, in all and per user; a call over either limit is not made. */
export class CallGate {
  private total = 0;
  private readonly perCaller = new Map<string, number>();

  constructor(
    private readonly maxTotal: number,
    private readonly maxPerCaller: number,
  ) {}

  /** A release function when a call may start, else undefined. */
  enter(caller: string): (() => void) | undefined {
    const mine = this.perCaller.get(caller) ?? 0;
    if (this.total >= this.maxTotal || mine >= this.maxPerCaller) return undefined;
    this.total += 1;
    this.perCaller.set(caller, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.perCaller.get(caller) ?? 1) - 1;
      if (left > 0) this.perCaller.set(caller, left);
      else this.perCaller.delete(caller);
    };
  }
}

/** The answer's text, read until `maxBytes`; undefined when it is longer. */
async function readCapped(response: Response, maxBytes: number): Promise<string | undefined> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    return undefined;
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The JSON object inside a reply that may be fenced as markdown or led in by a line. */
function answerObject(content: string): Record<string, unknown> | undefined {
  const fenced = /```[a-z]*\s*\n([\s\S]*?)\n?```/i.exec(content);
  const text = (fenced ? fenced[1] : content).trim();
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) return undefined;
  try {
    const value = JSON.parse(text.slice(start, end + 1)) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export interface ModelCall {
  /** Whose call it is, for the per-user limit of calls in flight. */
  caller: string;
  gate?: CallGate;
  fetchImpl?: typeof fetch;
}

const positive = (value: number | undefined, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** The JSON object of the reply (undefined when its text holds none), or why there is no reply to read. */
export type ChatAnswer = { object: Record<string, unknown> | undefined } | { failed: string };

/** Sends the system and user messages; answers the object the model replied with, or why none came. */
export async function chatObject(settings: PolishSettings, call: ModelCall, system: string, user: string): Promise<ChatAnswer> {
  const failed = (reason: string): ChatAnswer => ({ failed: reason });
  const baseUrl = settings.baseUrl?.trim().replace(/\/+$/, '');
  const model = settings.model?.trim();
  if (!baseUrl || !model) return failed('no model configured');
  if (!isSafeModelUrl(baseUrl)) return failed('model address is not https');

  const release = call.gate ? call.gate.enter(call.caller) : () => {};
  if (!release) return failed('too many model calls in flight');

  const timeoutMs = positive(settings.timeoutMs, DEFAULTS.timeoutMs);
  const maxAnswerBytes = positive(settings.maxAnswerBytes, DEFAULTS.maxAnswerBytes);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race holds the limit even for a fetch that ignores the abort signal.
  const deadline = new Promise<ChatAnswer>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(failed('model timed out'));
    }, timeoutMs);
  });

  const attempt = async (): Promise<ChatAnswer> => {
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
      if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
      const response = await (call.fetchImpl ?? fetch)(`${baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          model,
          messages: [
            { role: 'system', content: system },
            { role: 'user', content: user },
          ],
          temperature: 0.2,
          max_tokens: Math.floor(positive(settings.maxTokens, DEFAULTS.maxTokens)),
        }),
        signal: controller.signal,
        redirect: 'error',
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => {});
        return failed(`model answered ${response.status}`);
      }
      const text = await readCapped(response, maxAnswerBytes);
      if (text === undefined) return failed('model answer too large');
      let body: { choices?: { message?: { content?: unknown } }[] };
      try {
        body = JSON.parse(text);
      } catch {
        return failed('model answer is not JSON');
      }
      const content = body?.choices?.[0]?.message?.content;
      if (typeof content !== 'string') return failed('model answer has no text');
      return { object: answerObject(content) };
    } catch {
      return failed(controller.signal.aborted ? 'model timed out' : 'model unreachable');
    }
  };

  try {
    return await Promise.race([attempt(), deadline]);
  } finally {
    clearTimeout(timer);
    release();
  }
}
