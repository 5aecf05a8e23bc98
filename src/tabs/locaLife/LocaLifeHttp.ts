import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';

/**
 * The local-life services: Meituan and Douyin offers, the Meituan city list and the link services
 * of the event dispatcher (Meituan referral, the ticket entry, the Vipshop page, the Douyin subsidies).
 * Every method answers the reply's data or null; nothing is cached or retried.
 */

type Num = number | null | undefined;

function storedUserId(): unknown {
  return new localStorage().get('userId') ?? null;
}

function filled(v: string | null | undefined): v is string {
  return typeof v === 'string' && v !== '';
}

/** `long` then `lat`, each only when known. */
function addPosition(body: Record<string, unknown>, lat: Num, long: Num): void {
  if (long !== null && long !== undefined) body.long = long;
  if (lat !== null && lat !== undefined) body.lat = lat;
}

export class LocaLifeHttp {
  /** The stored user id when the instance is made (null for a visitor). */
  readonly userId: unknown = storedUserId();

  /** Meituan in-store offers; a picked city wins over a known position. */
  mtGoodList(
    cityId: string | null,
    lat: Num,
    long: Num,
    page: number,
    sort: string,
    {
      classCode,
      keyword,
      keyWordPage,
    }: { classCode?: string | null; keyword?: string | null; keyWordPage?: string | null } = {},
  ): Promise<unknown> {
    const body: Record<string, unknown> = { userId: this.userId, page, sort, bizLine: classCode ?? null };
    if (cityId === null) addPosition(body, lat, long);
    else {
      body.cityId = cityId;
      body.subClass = '3';
    }
    if (filled(keyword)) body.keywords = keyword;
    if (filled(keyWordPage)) body.keywordsId = keyWordPage;
    return httpRequest('/NewLocalLifeController/QHPromotion/MTZlifeMT', {
      data: body,
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      useToken: false,
      toLogin: false,
      loading: false,
    });
  }

  /** Meituan coupon and delivery offers. */
  mtDaoJia(
    cityId: string | null,
    bizLine: string | null,
    lat: Num,
    long: Num,
    page: number,
    sort: string,
    subClass: string | null,
  ): Promise<unknown> {
    const body: Record<string, unknown> = { page, userId: this.userId };
    if (cityId === null) {
      addPosition(body, lat, long);
      body.subClass = subClass;
    } else {
      body.cityId = cityId;
      body.subClass = '3';
    }
    if (bizLine !== null) {
      body.bizLine = bizLine;
      body.sort = sort;
    }
    return httpRequest('/NewLocalLifeController/QHPromotion/DaoJiaMT', {
      data: body,
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      useToken: false,
      toLogin: false,
      loading: false,
    });
  }

  /** Douyin group-buy offers, one cursor page. */
  dy_TuanGouGoods(
    cityCode: string | null,
    lat: Num,
    long: Num,
    cursor: number,
    { class_Code, keyword }: { class_Code?: string | null; keyword?: string | null } = {},
  ): Promise<unknown> {
    const body: Record<string, unknown> = {
      userId: this.userId,
      long: long ?? null,
      lat: lat ?? null,
      city_code: cityCode,
      class_Code: class_Code ?? null,
      cursor,
      sort: '11',
    };
    if (filled(keyword)) body.keyword = keyword;
    return httpRequest('/NewLocalLifeController/QHPromotion/CSJlifeDY', {
      data: body,
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      loading: false,
    });
  }

  /** Meituan cities of a province. */
  static checkMtCityCodes(province: string): Promise<unknown> {
    return httpRequest('/NewLocalLifeController/QHPromotion/mtzCityCode', {
      data: { province, cityName: null },
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      loading: false,
    });
  }

  /** Entry link of an outside service ("ticket" and the like); `url` is the page to open. */
  static haiweiGetLink(platform: string, { lat, long }: { lat?: Num; long?: Num } = {}): Promise<unknown> {
    return httpRequest('/jfshou/index', {
      data: { platform, latitude: lat ?? null, longitude: long ?? null },
      loading: false,
    });
  }

  /** Meituan referral link of a link type; `link` is a URL, or a mini-program path for type "4". */
  static mtActChangeLink({
    type = '3',
    text,
    actId,
    loading = true,
  }: { type?: string; text?: string | null; actId?: string | null; loading?: boolean } = {}): Promise<unknown> {
    const body: Record<string, unknown> = { linkType: type };
    if (text !== null && text !== undefined) body.text = text;
    if (actId !== null && actId !== undefined) body.actId = actId;
    return httpRequest('/meituan/media/get-referral-link', { data: body, loading });
  }

  /** The Vipshop activity page; `short_url` is its address. */
  static vipActiveH5(): Promise<unknown> {
    return httpRequest('/vip/getChannelUrlByType', {
      data: { user_id: storedUserId(), brand: 'qh' },
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      useUrlParam: true,
    });
  }

  /** Douyin subsidy products, one page. */
  static dylmGoodList(page: number): Promise<unknown> {
    return httpRequest('/DouYin/dyServiceClass/querySubsidyProducts', {
      type: 'get',
      data: { page, userId: storedUserId() },
      origin: HttpRequestOrigin.qhKdw_V1,
      useUrlParam: true,
      useToken: false,
      loading: false,
    });
  }
}
