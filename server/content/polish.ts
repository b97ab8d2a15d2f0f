// Optional model pass over a composed letter. The composed letter is the fallback for every failure.
import { bureauDisplayName, citedSections } from './letter';
import type { DisputeDraft, PolishOutcome, PolishSettings } from './types';

const DEFAULT_TIMEOUT_MS = 20_000;

const SYSTEM_PROMPT =
  'You edit US consumer credit dispute letters. Improve clarity, flow and a firm, polite tone. Keep ' +
  'every fact exactly as written: names, account references, dates, amounts, addresses and every legal ' +
  'citation (for example "FCRA § 611"). Do not add facts, promises or new legal claims. Keep the ' +
  'letter\'s layout: sender, date, recipient, Re: line, body, signature line and the Enclosures list. ' +
  'Answer with the letter text only, without comments or markdown.';

/** Lower-cased with every run of white space as one space, and "Section 611" or "Sec. 611" read as "§611". */
function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/\bsection\s*|\bsec\.\s*/g, '§')
    .replace(/§\s+/g, '§')
    .trim();
}

/** The facts a polished letter must still hold for the draft to be replaced by it. */
export function requiredFacts(draft: DisputeDraft): string[] {
  return [
    draft.account_reference,
    draft.furnisher_name,
    bureauDisplayName(draft.bureau_name),
    ...citedSections(draft.dispute_type_id).slice(0, 1),
    '§ 611',
  ]
    .map((fact) => normalise(fact))
    .filter((fact) => fact.length > 0);
}

/** Whether a model's text can stand in for the composed letter. */
export function keepsFacts(polished: string, composed: string, draft: DisputeDraft): boolean {
  const ratio = polished.length / Math.max(composed.length, 1);
  if (ratio < 0.5 || ratio > 1.75) return false;
  const text = normalise(polished);
  return requiredFacts(draft).every((fact) => text.includes(fact));
}

/**
 * The letter inside a chatty reply: a markdown fence is unwrapped and a one-line lead-in such as
 * "Here is the polished letter:" is dropped; anything else is kept as sent.
 */
function unwrap(text: string): string {
  let body = text.trim().replace(/^(?:here is|here's|sure|certainly)[^\n]*:[ \t]*\n+/i, '');
  const fenced = /^```[a-z]*\n([\s\S]*?)\n```$/i.exec(body.trim());
  if (fenced) body = fenced[1];
  return body.trim();
}

/**
 * Sends the composed letter to an OpenAI-compatible chat-completions endpoint when one is configured
 * and uses the answer only if it still holds the draft's facts. Never throws and never logs: the key
 * and the letter are the user's.
 */
export async function polishLetter(
  letter: string,
  draft: DisputeDraft,
  settings: PolishSettings,
  fetchImpl: typeof fetch = fetch,
): Promise<PolishOutcome> {
  const draftOutcome: PolishOutcome = { letter, ai_status: 'draft' };
  const baseUrl = settings.baseUrl?.trim().replace(/\/+$/, '');
  const model = settings.model?.trim();
  if (!baseUrl || !model) return draftOutcome;

  const timeoutMs =
    Number.isFinite(settings.timeoutMs) && settings.timeoutMs > 0 ? settings.timeoutMs : DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race holds the limit even for a fetch that ignores the abort signal.
  const deadline = new Promise<PolishOutcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(draftOutcome);
    }, timeoutMs);
  });

  const attempt = async (): Promise<PolishOutcome> => {
    try {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
      const response = await fetchImpl(`${baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          model,
          messages: [
            { role: 'system', content: SYSTEM_PROMPT },
            { role: 'user', content: letter },
          ],
          temperature: 0.2,
        }),
        signal: controller.signal,
      });
      if (!response.ok) return draftOutcome;
      const body = (await response.json()) as {
        choices?: { message?: { content?: unknown } }[];
      };
      const content = body?.choices?.[0]?.message?.content;
      if (typeof content !== 'string') return draftOutcome;
      const polished = unwrap(content);
      if (!keepsFacts(polished, letter, draft)) return draftOutcome;
      return { letter: polished, ai_status: 'polished' };
    } catch {
      return draftOutcome;
    }
  };

  try {
    return await Promise.race([attempt(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
