// Raising scores on an accurate file: lower utilization, card by card.
import { blocks, bullets, listLines, longDateAfter, money, numbered, parseAmount, parsePayableAmount, percent } from '../format';
import type { TemplateDefinition } from '../types';
import { reader, result, timeline } from './shared';

interface Card {
  name: string;
  balance: number;
  limit: number;
  apr?: number;
}

/** "Card A, 2400, 5000, 24.99" and similar lines; lines without a balance and a positive limit are skipped. */
export function parseCards(text: string): { cards: Card[]; skipped: string[] } {
  const cards: Card[] = [];
  const skipped: string[] = [];
  for (const line of listLines(text)) {
    const parts = line.split(/\s*[,;|\t]\s*/).filter((part) => part.length > 0);
    const name = parts.length >= 3 && parseAmount(parts[0]) === undefined ? parts.shift()! : '';
    const numbers = parts.map((part) => parseAmount(part.replace(/apr$/i, '').trim()));
    const [balance, limit, apr] = numbers;
    if (balance === undefined || limit === undefined || limit <= 0 || numbers.length > 3) {
      skipped.push(line);
      continue;
    }
    cards.push({ name: name || `Card ${cards.length + 1}`, balance, limit, apr });
  }
  return { cards, skipped };
}

/** What must be paid to bring a balance just under a share of its limit. */
function toUnder(card: Pick<Card, 'balance' | 'limit'>, share: number): number {
  const target = Math.floor(card.limit * (share - 0.01));
  return Math.max(0, Math.ceil(card.balance - target));
}

function band(share: number): string {
  if (share < 0.1) return 'excellent: under 10%';
  if (share < 0.3) return 'good: under 30%, with room to improve';
  if (share < 0.5) return 'fair: above the 30% mark lenders notice';
  return 'high: above 50%, which weighs heavily on your scores';
}

function months(amount: number, budget: number): string {
  const count = Math.ceil(amount / budget);
  return `${count} ${count === 1 ? 'month' : 'months'}`;
}

export const utilizationPaydownPlan: TemplateDefinition = {
  id: 'utilization-paydown-plan',
  title: 'Utilization pay-down plan',
  summary:
    'Work out your credit utilization and the order to pay your cards down, by interest rate or to get each card under 30% and then 10%.',
  category: 'Credit building',
  intro:
    'Utilization, your card balances as a share of your limits, is the second-largest factor in most scores, and it has no memory: lower balances count as soon as they are reported.',
  submit_label: 'Build my plan',
  fields: [
    {
      id: 'total_balances',
      label: 'Total card balances',
      type: 'number',
      required: true,
      placeholder: '4800',
      help_text: 'The balances on your latest statements, added up.',
    },
    {
      id: 'total_limits',
      label: 'Total credit limits',
      type: 'number',
      required: true,
      placeholder: '10000',
    },
    {
      id: 'monthly_budget',
      label: 'Amount you can put toward cards each month',
      type: 'number',
      placeholder: '400',
      help_text: 'On top of the minimum payments.',
    },
    {
      id: 'cards',
      label: 'Your cards, one per line',
      type: 'textarea',
      placeholder: 'Card A, 2400, 5000, 24.99\nCard B, 1800, 2000, 19.99',
      help_text: 'Name, balance, limit and APR, separated by commas. APR is optional.',
    },
    {
      id: 'strategy',
      label: 'Strategy',
      type: 'text',
      placeholder: 'Avalanche or thresholds',
      help_text:
        'Avalanche pays the highest APR first and costs the least interest; thresholds gets every card under 30%, then 10%, for the quickest score gain.',
    },
  ],
  generate(values, { now }) {
    const v = reader(values);
    const balanceText = v.line('total_balances');
    const limitText = v.line('total_limits');
    const balance = parseAmount(balanceText);
    const limit = parseAmount(limitText);
    const budgetOk = parsePayableAmount(v.raw('monthly_budget'));
    const { cards, skipped } = parseCards(v.raw('cards'));
    const strategyText = v.line('strategy').toLowerCase();
    const withApr = cards.filter((card) => card.apr !== undefined);
    const strategy: 'avalanche' | 'thresholds' = /aval|interest|apr|rate/.test(strategyText)
      ? 'avalanche'
      : /thresh|score|30|10|percent|%/.test(strategyText)
        ? 'thresholds'
        : withApr.length > 0
          ? 'avalanche'
          : 'thresholds';
    const usable = balance !== undefined && limit !== undefined && limit > 0 ? { balance, limit } : undefined;
    const cardBalances = cards.reduce((sum, card) => sum + card.balance, 0);
    const cardLimits = cards.reduce((sum, card) => sum + card.limit, 0);
    // Totals smaller than the cards listed under them cannot both be right; the plan says so.
    const totalsBelowCards = [
      balance !== undefined && cards.length > 0 && cardBalances > balance + 0.5 &&
        `Your cards' balances add up to ${money(cardBalances)}, more than the ${money(balance)} total you entered. Check both: the overall figures below use the total.`,
      limit !== undefined && cards.length > 0 && cardLimits > limit + 0.5 &&
        `Your cards' limits add up to ${money(cardLimits)}, more than the ${money(limit)} total you entered. Check both: the overall figures below use the total.`,
    ];
    const share = usable ? usable.balance / usable.limit : undefined;

    // The first mark states the monthly amount the months are counted with; the second need not repeat it.
    const overallStep = (totals: { balance: number; limit: number }, mark: 0.3 | 0.1, sayBudget: boolean) => {
      const pay = toUnder(totals, mark);
      const time = budgetOk ? ` (about ${months(pay, budgetOk)}${sayBudget ? ` at ${money(budgetOk)} a month` : ''})` : '';
      return `To get under ${percent(mark)} overall: pay ${money(pay)}${time}.`;
    };
    const standing = usable && share !== undefined
      ? blocks([
          `${money(usable.balance)} of ${money(usable.limit)} in limits: ${percent(share)} overall, ${band(share)}.`,
          bullets([
            share >= 0.3 && overallStep(usable, 0.3, true),
            share >= 0.1 && overallStep(usable, 0.1, share < 0.3),
            usable.balance > 0 &&
              budgetOk !== undefined &&
              `To pay every card off: about ${months(usable.balance, budgetOk)}, before interest.`,
          ]),
        ])
      : '';

    const cardLines = cards.map((card) => {
      const cardShare = card.balance / card.limit;
      return `${card.name}: ${money(card.balance)} of ${money(card.limit)} (${percent(cardShare)})${
        card.apr !== undefined ? `, APR ${card.apr}%` : ''
      }`;
    });

    let order = '';
    if (cards.length > 0) {
      const byNeed = (share: number) =>
        cards
          .map((card) => ({ card, need: toUnder(card, share) }))
          .filter((entry) => entry.need > 0)
          .sort((a, b) => a.need - b.need);
      const under30 = byNeed(0.3);
      const under10 = byNeed(0.1);
      const avalanche = [...cards]
        .filter((card) => card.balance > 0)
        .sort((a, b) => (b.apr ?? -1) - (a.apr ?? -1) || b.balance / b.limit - a.balance / a.limit);
      const thresholdSteps = [
        ...under30.map(({ card, need }) => `Pay ${money(need)} on ${card.name} to bring it under 30%.`),
        ...under10.map(({ card }) => {
          const extra = toUnder({ ...card, balance: Math.min(card.balance, Math.floor(card.limit * 0.29)) }, 0.1);
          return `Then pay ${money(extra)} more on ${card.name} to bring it under 10%.`;
        }),
      ];
      const avalancheSteps = avalanche.map(
        (card) =>
          `${card.name}${card.apr !== undefined ? ` (${card.apr}% APR)` : ''}: pay off the ${money(card.balance)} balance.`,
      );
      const primary = strategy === 'avalanche' ? avalancheSteps : thresholdSteps;
      order = blocks([
        strategy === 'avalanche'
          ? 'Avalanche: pay the minimum on every card and put every extra dollar on the highest APR until it is paid off, then the next. This costs the least interest.'
          : 'Thresholds: pay the minimum on every card and bring each card under 30%, smallest amount first for quick wins, then under 10%. Per-card utilization counts as well as the total.',
        primary.length > 0 ? numbered(primary) : 'Every card is already under 10%. Keep balances low and pay in full each month.',
        strategy === 'avalanche' && avalanche.some((card) => card.apr === undefined) &&
          'Cards without an APR are placed last; add their APR to rank them properly.',
        strategy === 'avalanche' && thresholdSteps.length > 0 &&
          `Applying for credit within three months? Use the threshold order instead. Its first step: ${thresholdSteps[0].charAt(0).toLowerCase()}${thresholdSteps[0].slice(1)}`,
      ]);
    } else {
      order =
        'Add your cards, one per line with balance, limit and APR, to get a card-by-card order. Until then: pay the minimum on every card, put extra money on the card with the highest APR, and bring any card above 30% of its limit down first if you are about to apply for credit.';
    }

    return result(
      'Your utilization pay-down plan',
      share !== undefined
        ? `Your overall utilization is ${percent(share)}. The plan below shows what to pay, in which order, to bring it under 30% and then 10%.`
        : 'The totals could not be read as amounts, so this plan gives the pay-down method without figures.',
      [
        !usable && {
          title: 'Check your numbers',
          content: bullets([
            balance === undefined && `"${balanceText}" is not an amount. Enter your total balances in digits, for example 4800.`,
            limit === undefined && `"${limitText}" is not an amount. Enter your total limits in digits, for example 10000.`,
            limit !== undefined && limit <= 0 && 'Your total limits must be more than zero.',
          ]),
        },
        totalsBelowCards.some(Boolean) && { title: 'Check your numbers', content: bullets(totalsBelowCards) },
        { title: 'Where you stand', content: standing },
        cardLines.length > 0 && { title: 'Card by card', content: bullets(cardLines) },
        skipped.length > 0 && {
          title: 'Lines not read',
          content: `${bullets(skipped)}\nWrite each card as: name, balance, limit, APR.`,
        },
        { title: 'Pay-down order', content: order },
        {
          title: 'Make it count',
          content: bullets([
            'Pay before the statement closing date, not just the due date: the balance on the statement is what gets reported.',
            'Keep old cards open, even unused; closing one removes its limit and raises your utilization.',
            'Ask your card issuers for a higher limit, and ask first whether they check your credit with a hard inquiry.',
            'Do not open a new card to move a balance shortly before a loan application; the inquiry and the new account cost points.',
          ]),
        },
        timeline([
          'This month: set the payments up before each statement date.',
          `${longDateAfter(now, 45)}: the new balances should be reported; check your utilization again.`,
        ]),
      ],
      [
        { title: 'Know your balances and limits', done: usable !== undefined },
        { title: 'List each card with its APR', done: cards.length > 0 && withApr.length === cards.length },
        { title: 'Set a monthly pay-down amount', done: budgetOk !== undefined },
        { title: 'Pay before each statement closing date', done: false },
        { title: 'Recheck your utilization next month', done: false },
      ],
    );
  },
};
