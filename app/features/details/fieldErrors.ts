/**
 * The field messages inside a 422 text as the API client words it ("postal_code: Enter a ZIP…;
 * state: …"), for the fields a form has; what names no such field is left in `rest`.
 */
export function fieldErrors(message: string, fields: readonly string[]): { byField: Record<string, string>; rest: string[] } {
  const byField: Record<string, string> = {};
  const rest: string[] = [];
  for (const part of message.split('; ')) {
    const [, field, text] = /^([a-z0-9_]+): (.+)$/s.exec(part.trim()) ?? [];
    if (field !== undefined && text !== undefined && fields.includes(field) && !(field in byField)) byField[field] = text;
    else if (part.trim()) rest.push(part.trim());
  }
  return { byField, rest };
}
