function stepText(step: unknown): string {
  if (typeof step === 'string') return step;
  if (step === undefined || step === null) return '';
  return typeof step === 'object' ? JSON.stringify(step) : String(step);
}

/**
 * A dispute's next steps: a list as it comes, or a text split at every run of line feeds.
 * Nothing is trimmed, so a leading or trailing line feed yields an empty step that is still shown.
 */
export function splitSteps(nextSteps: unknown): string[] {
  if (Array.isArray(nextSteps)) return nextSteps.map(stepText);
  if (nextSteps === undefined || nextSteps === null || nextSteps === '') return [];
  return String(nextSteps).split(/\n+/);
}
