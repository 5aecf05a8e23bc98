/*
 * Checks that mayReview grants the review page to a loaded profile with the reviewer role, refuses
 * when loading fails, and does not ask again for a profile already loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { GlobalStatusData } from '../../common/utils/GlobalStatusData';
import { mayReview } from './scretReviewer';

let server: FakeServer;

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '2' });
  // The profile state outlives a test; left filled, mayReview would skip the request and the count
  // of one /me call would fail.
  GlobalStatusData.resetForTests();
  server = fakeServer();
  server.on('', server.ok(null));
});

/**
 * createTime must be filled, because mayReview takes an empty one as a profile not loaded.
 */
const profile = (roles: unknown) => ({ id: 2, createTime: '2024-03-18 20:41:07', nickname: '阿琳', roles });

describe('the review right', () => {
  it.each([
    ['the reviewer role', ['secret_order_reviewer'], true],
    ['other roles', ['editor'], false],
    ['no roles', undefined, false],
    ['roles that are no list', 'secret_order_reviewer', false],
  ])('a profile with %s', async (_n, roles, want) => {
    server.on('/me', server.ok(profile(roles)));
    // In the last row the role is plain text. String includes would find it, so it must be dropped
    // before mayReview looks.
    expect(await mayReview()).toBe(want);
    expect(server.to('/me')).toHaveLength(1);
  });

  it('fails closed when the profile cannot be loaded', async () => {
    server.on('/me', server.refuse('服务器开小差了', 500));
    expect(await mayReview()).toBe(false);
  });

  it('reads a profile this run already has, without asking again', async () => {
    server.on('/me', server.ok(profile(['secret_order_reviewer'])));
    expect(await mayReview()).toBe(true);
    expect(await mayReview()).toBe(true);
    expect(server.to('/me')).toHaveLength(1);
  });
});
