// What the schedule's first screen holds; the start page's script (build/firstWeekScript.ts)
// fetches those rows' photos while the app's code is on its way. Imports nothing.

/** the photo of a class whose subject has none */
export const NO_PHOTO = 'img/dummy80x80.jpg';

/** the rows drawn at once, a screen's worth; the rest of the week follows */
export const FIRST_SCREEN_ROWS = 8;
