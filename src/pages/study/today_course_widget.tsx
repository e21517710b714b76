/**
 * Slot of today's lesson card on the home page. The card itself (its load, its foreground and
 * login reloads) belongs to the study centre; until it is built the slot stays empty.
 */
export function TodayCourseWidget() {
  return null;
}
