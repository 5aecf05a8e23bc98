import { textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** What the fan pages share: their query keys and how a person's code and level picture are chosen. */

export const fansKeys = {
  access: () => ['fans', 'access'] as const,
  statistics: (generation: number, showing: number) => ['fans', 'statistics', generation, showing] as const,
  circle: (generation: number, showing: number, filters: JsonMap) =>
    ['fans', 'circle', generation, showing, filters] as const,
  info: (fansId: string) => ['fans', 'info', fansId] as const,
  fansOfFan: (fansId: string) => ['fans', 'fansOfFan', fansId] as const,
  direct: (levelId: number | null, search: string, round: number) =>
    ['fans', 'direct', levelId, search, round] as const,
};

/** The invite code a person is shown with: the custom one unless it is empty. */
export function shownInviteCode(person: JsonMap | null | undefined): string {
  const custom = textOf(person?.customInviteCode);
  return custom !== '' ? custom : textOf(person?.inviteCode);
}

/** The level picture of a level name; any other name has none (the picture's placeholder shows). */
export function levelPicture(levelName: unknown): string {
  const id = { 穹粉: 1, 穹光: 2, 穹辰: 3 }[textOf(levelName)];
  return id === undefined ? '' : `images/my/level/myLv${String(id)}.png`;
}

/** A fan id from the route arguments: digits only, else none. */
export function fanIdOf(v: unknown): string | null {
  const t = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v : '';
  return /^\d{1,19}$/.test(t) ? t : null;
}

export const DEFAULT_FAN_AVATAR = 'images/my/avator.png';

/** A person's avatar, or the default picture when it is absent or empty. */
export function avatarOf(person: JsonMap | null | undefined): string {
  const a = textOf(person?.avatar);
  return a === '' ? DEFAULT_FAN_AVATAR : a;
}
