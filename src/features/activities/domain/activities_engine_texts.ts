// The texts that the activities repository carries, in English: its argument error and the note
// a quick log stores when it is given none.

/** The argument error of a custom time filter without its range. */
export const CUSTOM_RANGE_REQUIRED = 'Custom time requires a date range.';

/** A quick log's note without one of its own: these words and the activity's name. */
export const QUICK_LOG_NOTE_PREFIX = 'Completed focus on ';
