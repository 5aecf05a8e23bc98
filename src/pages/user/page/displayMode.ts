/**
 * The tab's display mode ("引流模式"): ten counted taps on the level badge turn it on for a user whom
 * the server allows it; a reload turns it off. Figures typed while it is on are only shown.
 */
export class DisplayModeCounter {
  on = false;
  private taps = 0;

  /** Counts a badge tap; true when this tap turned the mode on. */
  tap(allowed: boolean): boolean {
    if (!allowed || this.on) return false;
    this.taps += 1;
    if (this.taps < 10) return false;
    this.on = true;
    return true;
  }

  /** Turns the mode off and starts the count anew; true when it was on. */
  reset(): boolean {
    if (!this.on) return false;
    this.on = false;
    this.taps = 0;
    return true;
  }
}
