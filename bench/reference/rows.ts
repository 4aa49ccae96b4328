/** The reference pages' schedule rows. */
export const referenceRows = Array.from({ length: 20 }, (_, i) => ({
  id: i,
  title: `Занятие ${i + 1}`,
  time: `${String(8 + (i % 12)).padStart(2, '0')}:00 - ${String(9 + (i % 12)).padStart(2, '0')}:30`,
}));
