/** The result words that the engine writes and the screens compare against. */
export const DQ = 'DQ';
export const DNF = 'DNF';
/** Written into a row's `totalTime`; shown as {@link NOT_SCORED}. */
export const NO_SCORE = 'No Score';
export const NOT_SCORED = 'Not Scored';
/** No place or percentage. */
export const NO_PLACE = '--';
