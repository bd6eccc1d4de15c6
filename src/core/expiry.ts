// The expiry status that colours every product card: its pill's label and the class that picks the colour.
// Other screens treat the class `status-expired` alone as "this product has expired".

import { daysUntil } from './dates';

export type StatusClass = 'status-expired' | 'status-warning' | 'status-valid' | 'status-unknown';

export interface ExpiryStatus {
  label: string;
  class: StatusClass;
}

/** The label of a product whose expiry is empty or unreadable; such a product is still listed. */
export const NO_DATE_LABEL = 'Sans date';

/** Up to this many days ahead (today included), a product is flagged as soon to expire. */
const WARNING_DAYS = 3;

export function statusClass(daysLeft: number): StatusClass {
  if (Number.isNaN(daysLeft)) return 'status-unknown';
  if (daysLeft < 0) return 'status-expired';
  if (daysLeft <= WARNING_DAYS) return 'status-warning';
  return 'status-valid';
}

function statusLabel(daysLeft: number): string {
  if (Number.isNaN(daysLeft)) return NO_DATE_LABEL;
  if (daysLeft < 0) return `Périmé (${-daysLeft}j)`;
  if (daysLeft === 0) return 'Auj.';
  return `J-${daysLeft}`;
}

export function expiryStatus(expiry: string, now: Date): ExpiryStatus {
  const daysLeft = daysUntil(expiry, now);
  return { label: statusLabel(daysLeft), class: statusClass(daysLeft) };
}
