import { defineArea, ok, signedIn } from '../core.ts';
import { accountOf, type Account } from './auth.ts';
import { LEVEL_NAMES } from './account.ts';

/** Growth value at which each level starts; 穹辰 (3) is the highest. */
const LEVEL_START: Record<number, number> = { 1: 0, 2: 500, 3: 2000 };

/**
 * Growth of the seeded users by phone: the 穹辰 user well past the top, the 穹光 user 120 short of
 * 穹辰, the new 穹粉 user at nothing. Other users stand at the start of their level.
 */
const SEEDED_GROWTH: Record<string, number> = { '13800138000': 2650, '13900139000': 1880, '13700137000': 0 };

const level = (id: number) => ({ levelId: id, levelName: LEVEL_NAMES[id] ?? '穹粉' });

export function levelInfoOf(a: Account): Record<string, unknown> {
  const id = Math.min(3, Math.max(1, a.levelId));
  const growth = SEEDED_GROWTH[a.phoneNumber] ?? LEVEL_START[id] ?? 0;
  const next = Math.min(3, id + 1);
  const toNext = id === 3 ? 0 : Math.max(0, (LEVEL_START[next] ?? 0) - growth);
  return {
    user: { nickname: a.nickname, avatar: a.avatar },
    currentLevel: level(id),
    userExperience: growth,
    experienceToNextLevel: toNext,
    nextLevel: level(next),
  };
}

export default defineArea('levels', (r) => {
  signedIn(r.origin('release'), accountOf).get('/levels/me', (c, a) => ok(c, levelInfoOf(a)));
});
