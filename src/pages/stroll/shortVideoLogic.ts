/** The short-video feed's counting rules, apart from the page so that they can be read by table. */

/** The play timer's tick; each counts half a second of play. */
export const PLAY_TICK_MS = 500;
/** Hearts stay this long after the last double tap. */
export const HEART_MS = 1500;
/** A description longer than this opens "视频简介" instead of unfolding. */
export const DESCRIBE_POPUP_OVER = 140;
/** One play report per this many seconds of counted play. */
export const REPORT_EVERY_S = 10;

export interface PlayRecord {
  articleId: string;
  /** Seconds of counted play, in steps of 0.5. */
  playDuration: number;
  submitNum: number;
}

/**
 * Counts one tick of play for the video: the first tick makes its record, later ones add half a
 * second. True when this tick completes another ten seconds, so a report is due.
 */
export function countPlay(plays: PlayRecord[], articleId: string): boolean {
  const rec = plays.find((p) => p.articleId === articleId);
  if (!rec) {
    plays.push({ articleId, playDuration: PLAY_TICK_MS / 1000, submitNum: 0 });
    return false;
  }
  rec.playDuration += PLAY_TICK_MS / 1000;
  if (Math.floor(rec.playDuration / REPORT_EVERY_S) > rec.submitNum) {
    rec.submitNum += 1;
    return true;
  }
  return false;
}

export const shortVideoKeys = {
  list: () => ['stroll', 'shortVideos'] as const,
};
