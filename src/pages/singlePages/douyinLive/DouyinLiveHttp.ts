import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';

/** The Douyin live rooms' calls: the room search and a room's code word and link. */
export const _DouyinLiveHttp = {
  /** One page of rooms; a keyword that is blank is not sent, any other goes as typed. */
  getLiveStreams(keyword: string, page: number): Promise<unknown> {
    const uid = new localStorage().get('userId');
    const data: JsonMap = { page, size: 10, user_id: uid === null || uid === undefined ? null : textOf(uid) };
    if (keyword.trim() !== '') data.keyword = keyword;
    return httpRequest('/search/DyLive', {
      type: 'POST',
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      loading: false,
      useToken: false,
      data,
    });
  },

  /** The room's `raw.dy_password` and `raw.dy_deeplink`; `appScene` 1 asks for the link of the web player. */
  shareLiveRoomLink(liveId: unknown, { appScene = 0 }: { appScene?: number } = {}): Promise<unknown> {
    return httpRequest('/lives/link', {
      type: 'POST',
      data: { liveId: textOf(liveId), platformName: '抖音', platformParams: { platform: appScene } },
    });
  },
};
