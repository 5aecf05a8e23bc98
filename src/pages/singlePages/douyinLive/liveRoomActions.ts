import { copy } from '../../../common/api/default';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { mapOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { _DouyinLiveHttp } from './DouyinLiveHttp';

/** What the room card and the room page do with a room's link reply. */

function rawText(reply: unknown, key: 'dy_password' | 'dy_deeplink'): string | null {
  const v = mapOf(mapOf(reply)?.raw)?.[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** "分享赚钱" / "分享直播间": the room's code word onto the clipboard. */
export async function copyRoomPassword(room: JsonMap): Promise<void> {
  const reply = await _DouyinLiveHttp.shareLiveRoomLink(room.author_buyin_id);
  if (reply === null) return;
  PrintDebug.json(reply, { describe: '直播间口令' });
  const password = rawText(reply, 'dy_password');
  if (password !== null) await copy(password, { message: '直播间口令复制成功！' });
}

/** "前往直播间": the room in the Douyin app; without the app, once more with the link for `platform` 1. */
export async function openRoom(room: JsonMap): Promise<void> {
  const reply = await _DouyinLiveHttp.shareLiveRoomLink(room.author_buyin_id);
  if (reply === null) return;
  PrintDebug.json(reply, { describe: '直播间链接' });
  const link = rawText(reply, 'dy_deeplink');
  if (link === null) return;
  const first = { opened: true };
  await openUrl.webView(link, {
    onCannotOpen: () => {
      first.opened = false;
    },
  });
  if (first.opened) return;
  const again = await _DouyinLiveHttp.shareLiveRoomLink(room.author_buyin_id, { appScene: 1 });
  if (again === null) return;
  PrintDebug.json(again, { describe: '直播间链接' });
  const second = rawText(again, 'dy_deeplink');
  if (second !== null) await openUrl.webView(second);
}
