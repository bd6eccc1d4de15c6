/**
 * The phone's membership of a shared household. Kept apart from every backed-up key: the password is
 * needed to go on syncing after a restart, so it is kept sealed by the device, and a backup, an export
 * or a log never carries it. Alone here so the start-up can tell whether a household is stored without
 * fetching the code that reads it.
 */
export const HOUSEHOLD_KEY = 'kelvora_household';
