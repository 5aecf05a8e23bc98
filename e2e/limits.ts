/**
 * The journeys' limits. A journey's limit is at least three times its time alone on a quiet machine,
 * so that a busy one (other runs, every core taken) does not turn it red: an ordinary journey takes
 * under 10 s alone; one that takes longer (up to 30 s) says `test.setTimeout(LONG_JOURNEY_MS)`.
 */
export const JOURNEY_MS = 30_000;
export const LONG_JOURNEY_MS = 90_000;
