import type { Choice } from '../shell/answer';

/** The field's text while nothing is chosen. */
export const NOTHING_CHOSEN = '\u00a0Select Option';

/** The entries whose label holds the query, ignoring case and the blanks around it. */
export function filterChoices(choices: readonly Choice[], query: string): Choice[] {
  const q = query.trim().toLowerCase();
  return q === '' ? [...choices] : choices.filter((c) => c.val.toLowerCase().includes(q));
}

/** Ticks an id at the end of the chosen ones, or unticks it. */
export function toggleChoice(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/** The chosen entries' labels in the order they were chosen, joined by commas. */
export function chosenLabels(choices: readonly Choice[], chosen: readonly string[]): string {
  const labels = chosen.map((id) => choices.find((c) => c.id === id)?.val).filter((v): v is string => v !== undefined);
  return labels.length === 0 ? NOTHING_CHOSEN : labels.join(', ');
}
