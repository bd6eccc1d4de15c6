// The accent- and case-blind search of the inventory and the recipes: the query crème finds Crème fraîche,
// and so do creme and fraiche CREME.

const COMBINING_MARKS = /[\u0300-\u036f]/g;

// French keyboards type œ and æ as one letter, which no Unicode decomposition splits: œuf and oeuf are the
// same word to a reader, so they must be to a search or a keyword table.
const LIGATURES = /[œæ]/g;
const LIGATURE_LETTERS: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae' };

/** Lower case with the ligatures œ and æ written out as oe and ae; accents are kept. */
export function foldCase(text: string): string {
  return text.toLowerCase().replace(LIGATURES, (ligature) => LIGATURE_LETTERS[ligature] ?? ligature);
}

/**
 * Lower case, accents removed (canonical decomposition, then the combining marks dropped), ligatures written
 * out, trimmed. The marks go first: a ligature that carries one (ǣ) is only a ligature once it is gone.
 */
export function normalizeText(text: string | null | undefined): string {
  if (!text) return '';
  return foldCase(text.normalize('NFD').replace(COMBINING_MARKS, '')).trim();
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
