// The number of tips, apart from the table itself: the tip of the day is chosen when the app starts, and
// the table's texts belong with the dashboard that shows them, not with the first screen.
export const ANTI_GASPI_TIP_COUNT = 100;
