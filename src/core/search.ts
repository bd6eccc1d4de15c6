// The accent- and case-blind search of the inventory and the recipes: the query crème finds Crème fraîche,
// and so do creme and fraiche CREME.

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Lower case, accents removed (canonical decomposition, then the combining marks dropped), trimmed. */
export function normalizeText(text: string | null | undefined): string {
  if (!text) return '';
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '').trim();
}

/**
 * True when every word of the query occurs somewhere in the text, in any order, after both are normalised.
 * A blank query matches everything.
 */
export function matchesSearch(text: string | null | undefined, query: string | null | undefined): boolean {
  const normalizedQuery = normalizeText(query);
  if (normalizedQuery === '') return true;
  const normalizedText = normalizeText(text);
  return normalizedQuery
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .every((piece) => normalizedText.includes(piece));
}
