/*
 * Drives schemeLink through a fake link source and checks which links end in a submitted
 * authorisation. A test sets the start link, runs init(), then delivers later links by hand. The
 * mocked submission pushes each code and state into one shared array, emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeepLinksFacility } from '../../platform/deepLinks';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be made by vi.hoisted.
 */
const submitted = vi.hoisted(() => [] as [string, string | undefined][]);
vi.mock('../../pages/user/set/submitJdAuth', () => ({
  submitJdAuth: vi.fn((code: string, state: string | undefined) => {
    submitted.push([code, state]);
    return Promise.resolve();
  }),
}));

import { linkParams, schemeLink } from './schemeLink';

function fakeLinks(initial: string | null | Error) {
  let onLink: ((url: string) => void) | null = null;
  const links: DeepLinksFacility = {
    getInitialLink: () => (initial instanceof Error ? Promise.reject(initial) : Promise.resolve(initial)),
    listen: (cb) => {
      onLink = cb;
      return () => {
        onLink = null;
      };
    },
    deliver: (url) => onLink?.(url),
  };
  return links;
}

/**
 * The listener starts doEvent without handing back its promise, so a test lets a timer turn pass
 * before it looks at `submitted`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  submitted.length = 0;
});

describe('schemeLink', () => {
  it('reads the query of a link only', () => {
    expect(linkParams('qionghe://qh?event=jdsq&code=a%2Bb&state=s#x')).toEqual({
      event: 'jdsq',
      code: 'a+b',
      state: 's',
    });
    expect(linkParams('qionghe://qh')).toEqual({});
  });

  it("acts on the start link and on later links, handing JD's code and state on", async () => {
    const links = fakeLinks('qionghe://qh?event=jdsq&code=first&state=s1');
    const s = new schemeLink(links);
    await s.init();
    expect(submitted).toEqual([['first', 's1']]);
    links.deliver('qionghe://qh?event=jdsq&code=later&state=s2');
    await flush();
    expect(submitted).toEqual([
      ['first', 's1'],
      ['later', 's2'],
    ]);
    s.dispose();
  });

  // No query at all, an event other than jdsq, and jdsq without a code: each stops before the
  // submission.
  it.each([['qionghe://qh'], ['qionghe://qh?event=other&code=x'], ['qionghe://qh?event=jdsq']])(
    'ignores %s',
    async (url) => {
      const links = fakeLinks(null);
      await new schemeLink(links).init();
      links.deliver(url);
      await flush();
      expect(submitted).toEqual([]);
    },
  );

  it('still listens when the start link cannot be read', async () => {
    // init() catches this rejection and still reaches listen(), so the link delivered below is
    // handled.
    const links = fakeLinks(new Error('no launch url'));
    await new schemeLink(links).init();
    links.deliver('qionghe://qh?event=jdsq&code=c&state=s');
    await flush();
    expect(submitted).toEqual([['c', 's']]);
  });
});
