import { asText } from './text';

/**
 * A control's accessible name from the texts it shows, in their order: the empty ones left out,
 * each once, joined by commas. A name that holds every visible word reads the same as the card
 * looks, and voice control finds the card by any of its words.
 */
export function accessibleName(...parts: unknown[]): string {
  const texts = parts.map((part) => asText(part).replace(/\s+/g, ' ').trim()).filter((text) => text !== '');
  return [...new Set(texts)].join(', ');
}
