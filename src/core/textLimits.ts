/**
 * The longest texts and counts the app accepts from outside (the household's server): longer ones than
 * any the app writes are a sign of a document that is not ours.
 */
export const TEXT_LIMITS = {
  /** A name, a barcode, a date as text. */
  text: 2000,
  /** An id: of a product, a phone, a document. */
  id: 200,
  /** A category key, a time stamp as text. */
  short: 100,
  /** Phones counted in one document. */
  phones: 1000,
  /** Units or counts of one counter. */
  count: 1e9,
} as const;

export const isBoundedText = (v: unknown, max: number = TEXT_LIMITS.text): v is string =>
  typeof v === 'string' && v.length <= max;
