/**
 * The journeys' limits. A journey's limit is at least three times its time alone on a quiet machine,
 * so that a busy one (another run beside it, a worker on every core) does not turn it red: most
 * journeys take under 20 s alone; the long roads, up to 40 s, say `test.setTimeout(LONG_JOURNEY_MS)`.
 * A green journey is no slower for them: it waits for outcomes, not for its limit.
 */
export const JOURNEY_MS = 60_000;
export const LONG_JOURNEY_MS = 120_000;
/** The longest a single `expect` waits for its outcome. */
export const EXPECT_MS = 10_000;
