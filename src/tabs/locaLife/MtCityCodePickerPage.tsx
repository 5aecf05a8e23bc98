/*
 * Shows provinces beside the cities of the selected one and hands the chosen city record back to
 * the page that opened it. The first province's cities load on mount. A tap on another province
 * loads its list first and moves the mark only once that list has arrived. The chosen city is held
 * as an index into the current list, not as a record, so a change of province has to check it
 * against the new list.
 */
import { useEffect, useState } from 'react';
import { NavBar } from '../../common/widgets/TitleBar';
import { back } from '../../router/navigator';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { LocaLifeHttp } from './LocaLifeHttp';
import './locaLife.css';
import { useSingle } from '../../common/utils/single';

/**
 * The Meituan city picker: the provinces on the left, the server's cities of the selected one on
 * the right. "确认" closes with the selected city record (nothing while there are no cities).
 */

export const PROVINCES = [
  '北京市',
  '上海市',
  '黑龙江省',
  '吉林省',
  '辽宁省',
  '云南省',
  '四川省',
  '天津市',
  '安徽省',
  '山东省',
  '山西省',
  '广东省',
  '江苏省',
  '江西省',
  '河北省',
  '河南省',
  '浙江省',
  '海南省',
  '湖北省',
  '湖南省',
  '甘肃省',
  '福建省',
  '贵州省',
  '重庆市',
  '陕西省',
  '青海省',
  '西藏自治区',
  '内蒙古自治区',
  '新疆维吾尔自治区',
  '广西壮族自治区',
  '宁夏回族自治区',
  '澳门特别行政区',
  '香港特别行政区',
  '台湾',
] as const;

/**
 * Null stands for a reply that is not a list, and an empty array for a province without cities.
 * Callers keep what they show on null but do take over an empty array.
 */
async function citiesOf(province: string): Promise<JsonMap[] | null> {
  const reply = await LocaLifeHttp.checkMtCityCodes(province);
  return Array.isArray(reply) ? mapsOf(reply) : null;
}

function MtCityCodePickerPage() {
  const [province, setProvince] = useState(0);
  const [cities, setCities] = useState<JsonMap[]>([]);
  const [cityIndex, setCityIndex] = useState(0);
  const once = useSingle();

  useEffect(() => {
    // Cleared on unmount, so a reply that arrives after the picker has closed is dropped.
    let live = true;
    void citiesOf(PROVINCES[0]).then((list) => {
      if (live && list) setCities(list);
    });
    return () => {
      live = false;
    };
  }, []);

  const pickProvince = async (i: number) => {
    if (i === province) return;
    // Taps made while a load is running are dropped, not queued, so two province loads cannot
    // finish out of order.
    await once(async () => {
      const list = await citiesOf(PROVINCES[i] ?? '');
      // Nothing has been set up to here, so a failed load leaves the province, its cities and the
      // chosen index as they were.
      if (!list) return;
      setProvince(i);
      setCities(list);
      // The index is kept where the new province has that many cities, so "确认" never reads past the list.
      setCityIndex((c) => (c < list.length ? c : 0));
    });
  };

  const confirm = () => {
    // With no cities the index 0 finds undefined, and the picker closes without a value.
    const city = cities[cityIndex];
    void (city ? back(city) : back());
  };

  return (
    <div className="qh-page qh-city-page" data-testid="city-picker">
      <NavBar
        className="qh-city-bar"
        back={null}
        left={<CustomBackButton />}
        right={
          <button type="button" className="qh-city-ok" onClick={confirm}>
            确认
          </button>
        }
      >
        手动选择城市
      </NavBar>
      <div className="qh-city-body">
        <div className="qh-city-col qh-city-provinces" data-testid="city-provinces">
          {PROVINCES.map((p, i) => (
            <div
              key={p}
              role="button"
              tabIndex={0}
              className={i === province ? 'qh-city-row on' : 'qh-city-row'}
              onClick={() => {
                void pickProvince(i);
              }}
            >
              {p}
            </div>
          ))}
        </div>
        {cities.length > 0 ? (
          <div className="qh-city-col qh-city-cities" data-testid="city-cities">
            {cities.map((c, i) => (
              <div
                key={`${textOf(c.cityId)}-${String(i)}`}
                role="button"
                tabIndex={0}
                className={i === cityIndex ? 'qh-city-row on' : 'qh-city-row'}
                onClick={() => {
                  setCityIndex(i);
                }}
              >
                {textOf(c.cityName)}
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export const _MtCityCodePickerPage = MtCityCodePickerPage;
