/*
 * Two queries feed the page: the official one fills the strip, the own one fills the cards and
 * decides how long the skeletons stay. A pull refetches both, a delete edits the cached own rows
 * without asking again, and a saved editor invalidates both through their common key. A null reply
 * ends a delete or a share early and leaves the page as it was.
 */
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { AddOutline } from 'antd-mobile-icons';
import { useQueryClient } from '@tanstack/react-query';
import { toNamed } from '../../router/navigator';
import { single } from '../../common/utils/single';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { usePageQuery, useVisit, visitKey } from '../../common/utils/usePageQuery';
import { copy } from '../../common/api/default';
import { systemMsg } from '../../common/api/default';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { customRefresh, useRefreshController } from '../../common/widgets/customRefresh';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { CardButton, GoodsListCard, _OfficialCard } from './goodsListCards';
import { ManyGoodsListHttp, manyGoodsListKeys } from './ManyGoodsListHttp';
import './manyGoodsList.css';

/**
 * "多商品清单": the official lists in a strip and the user's own lists with their share and delete
 * actions; creating and editing a list is the editor page. Both lists belong to the visit, so the
 * page shown again after the editor has what it had, and loads anew only when the editor saved.
 */

export function ManyGoodsListPage() {
  // The queries below load by themselves when the page mounts, so the refresh control is told not
  // to start a first load of its own.
  const controller = useRefreshController({ initRefresh: false });
  const client = useQueryClient();
  const visit = useVisit();

  const official = usePageQuery<JsonMap[]>({
    queryKey: manyGoodsListKeys.official(),
    queryFn: async () => {
      const reply = await new ManyGoodsListHttp().getList_official();
      if (reply) PrintDebug.json(reply);
      return reply;
    },
  });
  const own = usePageQuery<JsonMap[]>({
    queryKey: manyGoodsListKeys.own(),
    queryFn: () => new ManyGoodsListHttp().getList_user(),
  });
  // Data that is undefined before the first answer, or null, counts as no lists. The strip
  // therefore shows its empty view while it loads, whereas the own lists have skeletons for that
  // time.
  const officialLists = official.data ?? [];
  const ownLists = own.data ?? [];
  // Turns true once the first request has ended, with data or with an error, and stays true during
  // later refetches, so pulling to refresh does not bring the skeletons back.
  const loaded = own.isFetched;

  // The two lists load side by side; the indicator waits for the own lists only.
  const _getShareList = async () => {
    void official.refetch();
    await own.refetch();
  };

  // A null code opens the editor for a new list with {} as arguments; code 'A' opens that list
  // with { code: 'A' }. Only a result of exactly true reloads, so leaving the editor with
  // undefined costs no request.
  const openEditor = async (code: string | null) => {
    const saved = await toNamed<boolean>('/manyGoodsListInfo', code === null ? {} : { code });
    // the page may have been built again meanwhile: its lists of this visit load anew
    if (saved === true) await client.invalidateQueries({ queryKey: manyGoodsListKeys.all });
  };

  // Asks first and changes the cache only after the server has agreed. Codes are compared as text
  // on both sides, so a number and its text form would not be taken for different lists.
  const remove = (record: JsonMap) => {
    const code = textOf(record.code);
    // Wrapped so that a quick second tap on the confirm button does not send a second delete.
    const confirm = single(async () => {
      PrintDebug.json(record);
      const reply = await new ManyGoodsListHttp().remove(code);
      if (reply === null) return;
      PrintDebug.json(reply);
      // The key has to carry the visit, because that is the entry this page reads; without it the
      // deleted card would stay on screen. The filter drops every row with the code: A, B, A
      // becomes B.
      client.setQueryData<JsonMap[]>(visitKey(manyGoodsListKeys.own(), visit), (rows) =>
        (rows ?? []).filter((r) => textOf(r.code) !== code),
      );
      systemMsg('删除成功');
      CustomDialog.close();
    });
    void CustomDialog.alert(() => <CustomAlert title="删除此清单？" onConfirm={() => void confirm()} />);
  };

  // The record's own user_id goes along as the owner of the list. Without a link the clipboard is
  // left alone.
  const share = async (record: JsonMap) => {
    const link = await new ManyGoodsListHttp().getShareLink(textOf(record.code), record.user_id);
    if (link === null) return;
    PrintDebug.json(link);
    await copy(link);
  };

  // The index is part of the key because a code may occur twice: A, B, A gives A-0, B-1 and A-2.
  // Taps on the buttons do not reach onTap, since the card stops them in its button area, so
  // deleting or sharing does not open the editor.
  const _listCard = (record: JsonMap, i: number) => (
    <GoodsListCard
      key={`${textOf(record.code)}-${i}`}
      record={record}
      onTap={() => void openEditor(textOf(record.code))}
      buttons={
        <>
          <CardButton
            text="删除"
            onTap={() => {
              remove(record);
            }}
          />
          <CardButton text="分享" primary onTap={() => void share(record)} />
        </>
      }
    />
  );

  // The whole strip is one button that hands the loaded official lists to the next page, which
  // then needs no request to show them. For the own lists, the loaded check must come before the
  // length check: ownLists is also empty while loading, and the empty view would flash up first.
  const body = (
    <div className="qh-gl-body">
      <div className="qh-gl-box">
        <div className="qh-gl-heading">官方推荐</div>
        <div className="qh-gl-divider" />
        {officialLists.length > 0 ? (
          <div
            className="qh-gl-strip"
            role="button"
            onClick={() => void toNamed('/manyGoodsOfficialList', { lists: officialLists })}
          >
            {officialLists.map((r, i) => (
              <_OfficialCard key={`${textOf(r.code)}-${i}`} record={r} />
            ))}
          </div>
        ) : (
          AppOccupy.empty({ margin: { top: 16, bottom: 16 } })
        )}
      </div>
      <div className="qh-gl-heading qh-gl-mine">我的分享清单</div>
      <div className="qh-gl-grey qh-gl-note">*由于清单具有时效性,还请定时管理已过时的商品。</div>
      {!loaded ? (
        <>
          {AppOccupy.shimmer({ type: 'orderItem' })}
          {AppOccupy.shimmer({ type: 'orderItem' })}
          {AppOccupy.shimmer({ type: 'orderItem' })}
        </>
      ) : ownLists.length > 0 ? (
        ownLists.map(_listCard)
      ) : (
        AppOccupy.empty({ scene: 'qingdan' })
      )}
    </div>
  );

  return (
    <div className="qh-gl-page" data-testid="many-goods-list-page">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-gl-bar">
        多商品清单
      </NavBar>
      <div className="qh-gl-scroll">
        {customRefresh(controller, { child: body, onRefresh: _getShareList, openLoad: false })}
      </div>
      <div className="qh-gl-bottom">
        <button type="button" className="qh-gl-create" onClick={() => void openEditor(null)}>
          <AddOutline /> 创建分享清单
        </button>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
