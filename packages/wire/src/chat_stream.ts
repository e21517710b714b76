/**
 * The chat answer stream's own words beside its events: the headers that name the messages an
 * answer belongs to (read before its text, so that a stopped answer knows them too), and how
 * the end event says the answer ended.
 */

export const QUESTION_ID_HEADER = 'x-question-id';
/** The message the question follows. */
export const PARENT_ID_HEADER = 'x-parent-id';
/** Regenerating: the answer shown until then. */
export const REPLACED_ID_HEADER = 'x-replaced-id';

/** The end event's "finish", also kept with the answer. */
export type Finish = 'complete' | 'length' | 'timeout' | 'interrupted' | 'superseded' | 'stopped';
