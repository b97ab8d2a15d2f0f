// Whether a rewritten paragraph still says what the user said, sentence by sentence: the words of a
// paragraph as a whole can survive an edit that swaps two amounts, moves a "not" onto another verb or
// slips a new request into a sentence. Each check is plain and conservative: when in doubt the draft
// stands, which costs the user only the polish.

const ABBREVIATIONS = new Set(
  'mr mrs ms dr st jr sr no nos inc co corp ltd llc dept apt ave blvd rd acct approx vs etc e.g i.e u.s p.o'.split(' '),
);

/** The paragraph cut into sentences at . ! ? and line breaks, never after a known abbreviation or an initial. */
export function sentencesOf(text: string): string[] {
  const sentences: string[] = [];
  let start = 0;
  const boundary = /[.!?]+["'’”)\]]*(?=\s)|\n/g;
  for (const match of text.matchAll(boundary)) {
    const end = match.index + match[0].length;
    const before = text.slice(start, match.index + 1);
    const lastWord = /([\p{L}.]+)\.$/u.exec(before)?.[1]?.toLowerCase();
    // "No." shortens "number" only before one: "No. 4471", but "I said no. Then".
    const abbreviation = lastWord && ABBREVIATIONS.has(lastWord) && (!/^nos?$/.test(lastWord) || /^\s*\d/.test(text.slice(end)));
    if (match[0] !== '\n' && lastWord && (abbreviation || /^\p{L}$/u.test(lastWord))) continue;
    sentences.push(text.slice(start, end));
    start = end;
  }
  sentences.push(text.slice(start));
  return sentences.map((sentence) => sentence.trim()).filter((sentence) => /[\p{L}\d]/u.test(sentence));
}

const FUNCTION_WORDS = new Set(
  ('a an the i me my mine we our us you your it its this that these those is are was were be been being am ' +
    'do does did done have has had having of to in on at by for from with as and or but so if then than ' +
    'there here which who whom whose what when where while also just still only very really about into onto ' +
    'up down out over off per via any some such same own please kindly').split(' '),
);

/** One form for a word's inflections: "removed", "removing", "removes" and "removal" are one. */
export function stem(word: string): string {
  const lower = word.toLowerCase().replace(/[’']s$/, '').replace(/[’']/g, '');
  const bare = lower.replace(/(?:ing|ed|es|al|s)$/, '');
  return (bare.length >= 3 ? bare : lower).replace(/e$/, '');
}

interface Token {
  text: string;
  kind: 'word' | 'number';
}

const TOKEN = /\d(?:[\d,.]*\d)?|[\p{L}][\p{L}'’-]*/gu;
// E-mails, links and § citations are compared whole elsewhere; their digits are not amounts.
const NOT_AMOUNTS =
  /[^\s@<>()"',;]+@[^\s@<>()"',;]+\.[a-z]{2,}|\b(?:[a-z][a-z0-9+.-]*:\/\/|www\.)[^\s<>"']+|(?:§+|\bsec(?:tion|\.)?)\s*\d+[a-z]?(?:\([0-9a-z]+\))*/gi;

function tokensOf(sentence: string): Token[] {
  return [...sentence.replace(NOT_AMOUNTS, ' ').matchAll(TOKEN)].map((match) => ({
    text: match[0],
    kind: /^\d/.test(match[0]) ? 'number' : 'word',
  }));
}

const numberKey = (raw: string) => {
  const value = Number(raw.replace(/,/g, ''));
  return Number.isFinite(value) ? String(value) : raw;
};
const isContent = (token: Token | undefined) =>
  token?.kind === 'word' && token.text.length >= 3 && !FUNCTION_WORDS.has(token.text.toLowerCase());

const NEIGHBOURHOOD = 4;

/** The nearest content word before each number (after it when there is none before), and the content words around it. */
function numberContexts(tokens: Token[]): { key: string; label?: string; around: Set<string> }[] {
  const contexts: { key: string; label?: string; around: Set<string> }[] = [];
  tokens.forEach((token, index) => {
    if (token.kind !== 'number') return;
    const nearby = (from: number, to: number) =>
      tokens.slice(Math.max(0, from), Math.max(0, to)).filter(isContent).map((word) => stem(word.text));
    const before = nearby(index - NEIGHBOURHOOD, index);
    const after = nearby(index + 1, index + 1 + NEIGHBOURHOOD);
    contexts.push({ key: numberKey(token.text), label: before.at(-1) ?? after[0], around: new Set([...before, ...after]) });
  });
  return contexts;
}

/** "didn't" as users often type it, without the apostrophe. */
export const CONTRACTED_NOT = '(?:do|does|did|is|are|was|were|has|have|had|ca|could|would|should|must)nt';
const NEGATION = new RegExp(`^(?:not|cannot|no|never|none|nor|neither|without|nothing|nobody|${CONTRACTED_NOT})$|n[’']t$`, 'i');
const SCOPE_FREE = new Set(
  'be been being ever even at all really longer any such a an the one once actually personally'.split(' '),
);

/** What each negation in a sentence denies: the first word after it that carries meaning. */
function negatedWords(tokens: Token[]): string[] {
  const denied: string[] = [];
  tokens.forEach((token, index) => {
    if (token.kind !== 'word' || !NEGATION.test(token.text)) return;
    const next = tokens.slice(index + 1).find((word) => !SCOPE_FREE.has(word.text.toLowerCase()) && !NEGATION.test(word.text));
    denied.push(next ? stem(next.text) : '');
  });
  return denied.sort();
}

/** Verbs of asking something done to a file or an account; a rewrite may not ask for a new one. */
const REQUEST_VERBS = new Set(
  ('remove delete erase purge suppress block close cancel freeze unfreeze lift reopen open add change modify ' +
    'update amend investigate reinvestigate verify validate send mail provide forward notify refund ' +
    'reimburse waive forgive stop transfer sell raise lower increase reduce reset restore reinstate ' +
    'reverse void release contact escalate').split(' ').map(stem),
);
/** Words that widen what a request covers. */
const WIDENING = new Set('every all other others entire everything additional each whole another'.split(' '));

const sameList = (left: string[], right: string[]) => left.length === right.length && left.every((item, i) => item === right[i]);

function sentenceProblem(typed: string, polished: string): string | undefined {
  const before = tokensOf(typed);
  const after = tokensOf(polished);

  const typedNumbers = numberContexts(before);
  const polishedNumbers = numberContexts(after);
  if (!sameList(typedNumbers.map((n) => n.key), polishedNumbers.map((n) => n.key))) return 'reorders the numbers';
  const labels = new Set(typedNumbers.map((n) => n.label));
  for (const [i, typedNumber] of typedNumbers.entries()) {
    const polishedNumber = polishedNumbers[i];
    if (typedNumber.label && !polishedNumber.around.has(typedNumber.label)) return 'moves a number away from its words';
    if (polishedNumber.label !== typedNumber.label && labels.has(polishedNumber.label)) return 'moves a number away from its words';
  }

  if (!sameList(negatedWords(before), negatedWords(after))) return 'moves a negation';

  const typedStems = new Set(before.filter((token) => token.kind === 'word').map((token) => stem(token.text)));
  const typedWords = new Set(before.map((token) => token.text.toLowerCase()));
  for (const token of after) {
    if (token.kind !== 'word') continue;
    const word = token.text.toLowerCase();
    if (REQUEST_VERBS.has(stem(word)) && !typedStems.has(stem(word))) return 'adds a request';
    if (WIDENING.has(word) && !typedWords.has(word)) return 'widens a request';
  }
  return undefined;
}

/**
 * Why the rewrite does not say what the typed paragraph says, or undefined when it does: its sentences
 * map one to one onto the typed ones, and in each, the numbers keep their order and their words, every
 * negation denies the same thing, and nothing new is asked for.
 */
export function meaningProblem(typed: string, polished: string): string | undefined {
  const typedSentences = sentencesOf(typed);
  const polishedSentences = sentencesOf(polished);
  if (typedSentences.length !== polishedSentences.length) return 'changes the sentences';
  for (const [i, sentence] of typedSentences.entries()) {
    const problem = sentenceProblem(sentence, polishedSentences[i]);
    if (problem) return problem;
  }
  return undefined;
}
