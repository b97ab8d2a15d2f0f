import { fieldOf, listOf, recordOf } from '../../services/readers';
import { nonEmpty } from '../../ui/text';

/** An onboarding step as received; every field may be missing or of another type. */
export interface StepLike {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  completed?: unknown;
}

/** One row of the "Get set up" card. */
export interface ChecklistItem {
  key: string;
  title: string;
  description: string;
  done: boolean;
  /** A divider runs under every item except the last. */
  divider: boolean;
}

/** Steps Home leaves out, should an older backend still send them: a report's fingerprint is a tool for later, not a first step. */
const NOT_FIRST_STEPS = new Set(['fingerprint-report']);

/** The answer's steps, but those Home leaves out; absent, null or anything but a list counts as none. */
export function onboardingSteps(data: unknown): StepLike[] {
  return listOf(fieldOf(data, 'onboarding_steps'))
    .map((step) => recordOf<StepLike>(step))
    .filter((step) => typeof step.id !== 'string' || !NOT_FIRST_STEPS.has(step.id));
}

/** "{done}/{total}" for the Onboarding stat card. */
export function onboardingFigure(steps: readonly StepLike[]): string {
  const done = steps.filter((step) => step.completed === true).length;
  return `${done}/${steps.length}`;
}

/** The checklist rows in the order received. */
export function checklist(steps: readonly StepLike[]): ChecklistItem[] {
  return steps.map((step, index) => ({
    // The index keeps keys unique when the backend repeats or omits an id.
    key: `${index}:${String(step.id ?? '')}`,
    title: nonEmpty(step.title) ?? '',
    description: nonEmpty(step.description) ?? '',
    done: step.completed === true,
    divider: index < steps.length - 1,
  }));
}
