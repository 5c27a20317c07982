// The picker's measures, shared by the dialog and its pages.
export const PICKER_HEIGHT = 336;
export const PICKER_WIDTH = 330;
/** The month title row above each day grid. */
export const TITLE_ROW = 42;
/** The gap above the month pages. */
export const PAGE_TOP = 4;
