/*
 * Opens the city picker from a one-button host page through the page stack and drives it against a
 * fake server. Each test taps rows, then reads the requests sent to the city endpoint, the rows
 * marked as chosen, or the value the picker closed with. The results list and the server are
 * shared by the tests, so both are renewed before each one. A test that needs other replies
 * registers its own handler over the default one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type Answer, type FakeServer, type SentRequest } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { toNamed } from '../../router/navigator';
import { _MtCityCodePickerPage } from './MtCityCodePickerPage';

const CITIES = '/mtzCityCode';
const BEIJING = [{ cityId: 1, cityName: '北京市' }];
/**
 * Three cities, so a test can choose index 2 and then move to a province whose list is too short
 * to have it.
 */
const ZHEJIANG = [
  { cityId: 50, cityName: '杭州市' },
  { cityId: 51, cityName: '宁波市' },
  { cityId: 52, cityName: '温州市' },
];
const SHANGHAI = [{ cityId: 10, cityName: '上海市' }];

let server: FakeServer;

/** What the picker closed with, as the local-life tab receives it (a covered page may not stay mounted). */
let results: unknown[] = [];

/** The local-life tab's part: it opens the picker. */
function Opener() {
  return (
    <button
      type="button"
      onClick={() => {
        void toNamed('/locaLifeCityPicker').then((r) => {
          // Closing without a value is stored as null, so it still adds the one entry that
          // `picked` waits for.
          results.push(r ?? null);
        });
      }}
    >
      选择城市
    </button>
  );
}

/**
 * The picker asks for its first cities as soon as it mounts, so a test that needs another first
 * reply must register it before calling this.
 */
async function open() {
  // `back` steps back in the browser's history where it has one; the memory router follows.
  window.history.pushState({ idx: 1 }, '');
  const router = mountPages([
    { path: '/locaLifeHost', Component: Opener },
    { path: '/locaLifeCityPicker', Component: _MtCityCodePickerPage },
  ]);
  await act(async () => {
    await router.navigate('/locaLifeHost');
  });
  fireEvent.click(await screen.findByText('选择城市'));
  await screen.findByTestId('city-picker');
}
/**
 * Searched within its own column, because 北京市 and 上海市 are both a province and a city: a search of
 * the whole screen would find two matches and throw.
 */
const province = (name: string) => within(screen.getByTestId('city-provinces')).getByText(name);
const city = (name: string) => within(screen.getByTestId('city-cities')).getByText(name);
/**
 * Good for one use per test: it waits for exactly one result, and the list is emptied only before
 * the next test.
 */
const picked = async () => {
  fireEvent.click(screen.getByText('确认'));
  await waitFor(() => expect(results).toHaveLength(1));
  return results[0];
};
const asked = () => server.to(CITIES).map((r) => (r.body as { province: string }).province);

beforeEach(async () => {
  results = [];
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  const byProvince: Record<string, unknown> = { 北京市: BEIJING, 浙江省: ZHEJIANG, 上海市: SHANGHAI };
  // A province missing from the map gets a successful empty list, which is not the same as a
  // failed load.
  server.on(CITIES, (req: SentRequest) => server.ok(byProvince[(req.body as { province: string }).province] ?? []));
});
afterEach(() => {
  window.history.replaceState(null, '');
});

describe('the Meituan city picker', () => {
  it('opens on 北京市 with its cities; "确认" closes with the chosen city record', async () => {
    await open();
    await waitFor(() => expect(city('北京市')).toBeInTheDocument());
    expect(server.to(CITIES)[0]?.body).toEqual({ province: '北京市', cityName: null });
    expect(province('北京市')).toHaveClass('on');
    expect(await picked()).toEqual(BEIJING[0]);
  });

  it('another province shows its cities; the chosen place is kept only where the new list has it', async () => {
    await open();
    await waitFor(() => expect(city('北京市')).toBeInTheDocument());
    fireEvent.click(province('浙江省'));
    await waitFor(() => expect(city('杭州市')).toBeInTheDocument());
    fireEvent.click(city('温州市'));
    expect(city('温州市')).toHaveClass('on');
    // 上海市 has one city: the third place falls back to the first
    fireEvent.click(province('上海市'));
    await waitFor(() => expect(city('上海市')).toHaveClass('on'));
    // The earlier choice of index 2 is not remembered per province: 上海市 set the index to 0, so 杭州市
    // is marked now. The cities are also asked for again, hence the fourth request below.
    fireEvent.click(province('浙江省'));
    await waitFor(() => expect(city('杭州市')).toHaveClass('on'));
    fireEvent.click(city('宁波市'));
    expect(await picked()).toEqual(ZHEJIANG[1]);
    expect(asked()).toEqual(['北京市', '浙江省', '上海市', '浙江省']);
  });

  it('a tap while a province loads is ignored; a failed load keeps the province and its cities', async () => {
    await open();
    await waitFor(() => expect(city('北京市')).toBeInTheDocument());
    let release: (a: Answer) => void = () => undefined;
    // The reply is held open so that the next tap falls within the load. `release` is set only
    // when this handler runs, so the test waits for the second request before using it.
    server.on(CITIES, () => new Promise<Answer>((r) => (release = r)));
    fireEvent.click(province('浙江省'));
    await waitFor(() => expect(asked()).toEqual(['北京市', '浙江省']));
    fireEvent.click(province('上海市'));
    await act(async () => {
      release(server.refuse('城市列表获取失败'));
      await Promise.resolve();
    });
    await waitFor(() => expect(server.toasts).toEqual(['城市列表获取失败']));
    expect(asked()).toEqual(['北京市', '浙江省']);
    expect(province('北京市')).toHaveClass('on');
    expect(city('北京市')).toBeInTheDocument();
    expect(await picked()).toEqual(BEIJING[0]);
  });

  it('without cities "确认" closes with nothing', async () => {
    server.on(CITIES, server.ok([]));
    await open();
    await waitFor(() => expect(server.to(CITIES)).toHaveLength(1));
    expect(screen.queryByTestId('city-cities')).toBeNull();
    expect(await picked()).toBeNull();
  });
});
