import { beforeEach, describe, expect, it } from 'vitest';
import { localStorage } from '../utils/localStorage';
import { platform } from '../../platform/registry';
import { GlobalStatusData } from '../utils/GlobalStatusData';
import { AppModuleHttp, parseModuleTime } from './AppModuleHttp';
import { openStorageWith } from '../../../test/fakeServer';

const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime();
const FUTURE = Date.now() + 3600_000;

const user7 = { token: 't', tokenExpireTime: FUTURE, userId: '7' };

beforeEach(() => {
  GlobalStatusData.resetForTests();
});

describe('AppModuleHttp.validModules', () => {
  const cases: {
    name: string;
    rec: Record<string, unknown>;
    storage?: Record<string, unknown>;
    levelId?: number;
    kept: boolean;
  }[] = [
    { name: 'no filter fields', rec: { title: '签到' }, kept: true },
    { name: 'enabled false', rec: { enabled: false }, kept: false },
    {
      name: 'enabled false whatever its dates',
      rec: { enabled: false, start_time: '2025-01-01 00:00:00', end_time: '2026-01-01 00:00:00' },
      kept: false,
    },
    {
      name: 'inside its window',
      rec: { start_time: '2025-06-01 11:59:59', end_time: '2025-06-01T12:00:01' },
      kept: true,
    },
    {
      name: 'end_time equal to now',
      rec: { start_time: '2025-06-01 00:00:00', end_time: '2025-06-01 12:00:00' },
      kept: false,
    },
    {
      name: 'start_time equal to now',
      rec: { start_time: '2025-06-01 12:00:00', end_time: '2025-07-01 00:00:00' },
      kept: false,
    },
    { name: 'only start_time, in the future', rec: { start_time: '2030-01-01 00:00:00' }, kept: true },
    { name: 'only end_time, in the past', rec: { end_time: '2020-01-01 00:00:00' }, kept: true },
    {
      name: 'white list holding the logged-in user',
      rec: { permission: { user_white_list: ['3', '7'], min_level: '9' } },
      storage: user7,
      kept: true,
    },
    { name: 'white list, another user', rec: { permission: { user_white_list: ['3'] } }, storage: user7, kept: false },
    { name: 'white list, a visitor', rec: { permission: { user_white_list: ['7'] } }, kept: false },
    {
      name: 'white list, the user id stored but the login expired',
      rec: { permission: { user_white_list: ['7'] } },
      storage: { ...user7, tokenExpireTime: 1 },
      kept: false,
    },
    {
      name: 'empty white list falls to min_level',
      rec: { permission: { user_white_list: [], min_level: '2' } },
      kept: false,
    },
    { name: 'min_level "1" never filters', rec: { permission: { min_level: '1' } }, kept: true },
    { name: 'min_level "3" for a visitor', rec: { permission: { min_level: '3' } }, kept: false },
    { name: 'min_level "3" for level 2', rec: { permission: { min_level: '3' } }, levelId: 2, kept: false },
    { name: 'min_level "3" for level 3', rec: { permission: { min_level: '3' } }, levelId: 3, kept: true },
  ];

  it.each(cases)('$name → kept $kept', async ({ rec, storage = {}, levelId, kept }) => {
    await openStorageWith(storage);
    if (levelId !== undefined) GlobalStatusData.set('levelId', levelId);
    expect(AppModuleHttp.validModules([rec], NOW)).toEqual(kept ? [rec] : []);
  });

  it('keeps the input order and leaves the input unchanged', async () => {
    await openStorageWith({});
    const list = [
      { id: 1 },
      { id: 2, enabled: false },
      { id: 3 },
      { id: 4, permission: { min_level: '2' } },
      { id: 5 },
    ];
    const copy = structuredClone(list);
    expect(AppModuleHttp.validModules(list, NOW).map((r) => r.id)).toEqual([1, 3, 5]);
    expect(list).toEqual(copy);
  });

  it.each([
    ['an enabled flag that is not a truth', { enabled: 'yes' }],
    ['a date that does not parse', { start_time: '明天', end_time: '2025-07-01 00:00:00' }],
    ['a min_level that is not a number', { permission: { min_level: 'vip' } }],
  ])('fails on %s', async (_name, rec) => {
    await openStorageWith({});
    expect(() => AppModuleHttp.validModules([rec], NOW)).toThrow();
  });
});

describe('parseModuleTime', () => {
  it('reads local times with a blank or "T" and times with a zone', () => {
    expect(parseModuleTime('2025-06-01 12:00:00')).toBe(NOW);
    expect(parseModuleTime('2025-06-01T12:00:00')).toBe(NOW);
    expect(parseModuleTime('2025-06-01T04:00:00Z')).toBe(Date.UTC(2025, 5, 1, 4));
    expect(parseModuleTime('2025-06-01 12:00:00+08:00')).toBe(Date.UTC(2025, 5, 1, 4));
  });
});

describe('AppModuleHttp.model', () => {
  it('sends nothing while no module set is stored', async () => {
    await openStorageWith({ appIsFormal: true });
    const sent: string[] = [];
    platform.replace('httpClient', {
      send: (req: { url: string }) => {
        sent.push(req.url);
        return Promise.resolve({ status: 200, body: { code: 200, data: {} } });
      },
    });
    await expect(AppModuleHttp.model('HP')).resolves.toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    [{ appIsFormal: true, moduleUid: 'qh-2025' }, 'qh-2025'],
    [{ moduleUid: 'qh-2025' }, 'qh-2025'],
    [{ appIsFormal: false, moduleUid: 'qh-2025' }, 'shangjiaban'],
  ])('storage %j asks for the module set %s', async (saved, uuid) => {
    await openStorageWith(saved);
    const bodies: unknown[] = [];
    platform.replace('connectivity', { activeKinds: () => Promise.resolve(['wifi']) });
    platform.replace('httpClient', {
      send: (req: { body?: string; headers: Record<string, string> }) => {
        bodies.push([JSON.parse(req.body ?? 'null'), req.headers.Authorization]);
        return Promise.resolve({ status: 200, body: { code: 200, data: { button: [] } } });
      },
    });
    await expect(AppModuleHttp.model('NBF')).resolves.toEqual({ button: [] });
    expect(bodies).toEqual([[{ uuid, page_type: 'NBF' }, undefined]]);
  });

  it('a primed request is the next call of its set, once; another set stored meanwhile asks anew', async () => {
    await openStorageWith({ moduleUid: 'qh-2025' });
    const asked: unknown[] = [];
    platform.replace('connectivity', { activeKinds: () => Promise.resolve(['wifi']) });
    platform.replace('httpClient', {
      send: (req: { body?: string }) => {
        const body = JSON.parse(req.body ?? 'null') as { uuid: string };
        asked.push(body.uuid);
        return Promise.resolve({ status: 200, body: { code: 200, data: { set: body.uuid } } });
      },
    });
    AppModuleHttp.prime('HP');
    AppModuleHttp.prime('HP');
    await expect(AppModuleHttp.model('HP')).resolves.toEqual({ set: 'qh-2025' });
    expect(asked).toEqual(['qh-2025']);
    await expect(AppModuleHttp.model('HP')).resolves.toEqual({ set: 'qh-2025' });
    expect(asked).toEqual(['qh-2025', 'qh-2025']);

    AppModuleHttp.prime('HP');
    new localStorage().set('moduleUid', 'qh-2026');
    await expect(AppModuleHttp.model('HP')).resolves.toEqual({ set: 'qh-2026' });
    expect(asked).toEqual(['qh-2025', 'qh-2025', 'qh-2025', 'qh-2026']);
  });
});
