/*
 * Checks which footer status remains after a refresh: a report made while it runs survives
 * completion, while one left from earlier is dropped.
 */
import { describe, expect, it } from 'vitest';
import { RefreshController } from './refreshController';

describe('RefreshController', () => {
  it.each([
    ['no more data reported during the refresh stays', (c: RefreshController) => c.loadNoData(), 'noMore'],
    ['a failure reported during the refresh stays', (c: RefreshController) => c.loadFailed(), 'failed'],
    ['nothing reported: loading more is possible again', () => undefined, 'idle'],
  ])('%s', (_name, during, footer) => {
    const c = new RefreshController({ initRefresh: false });
    // Starting from an ended list makes the 'idle' case meaningful, as the refresh itself has to
    // clear the old status.
    c.loadNoData(); // the end of the old list
    c.refreshStarted();
    during(c);
    c.refreshCompleted();
    expect(c.isRefresh).toBe(false);
    expect(c.footerStatus).toBe(footer);
  });

  it('a report before the refresh started does not outlive it', () => {
    const c = new RefreshController({ initRefresh: false });
    c.refreshStarted();
    // This report belongs to the first refresh; the second reports nothing and so must end at
    // 'idle'.
    c.loadNoData();
    c.refreshCompleted();
    c.refreshStarted();
    c.refreshCompleted();
    expect(c.footerStatus).toBe('idle');
  });
});
