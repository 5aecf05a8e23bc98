/*
 * Shows the lists handed over by the navigation and sends nothing until a button is pressed. Each
 * press on preview or share asks for the link anew and passes it on to the web page or the
 * clipboard, so no link is kept between presses.
 */
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { usePageArgs } from '../../router/navigator';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { copy } from '../../common/api/default';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { CardButton, GoodsListCard } from './goodsListCards';
import { ManyGoodsListHttp } from './ManyGoodsListHttp';
import './manyGoodsList.css';

/** "官方推荐": the official lists as they were when the page was opened, to preview or share. */
export function ManyGoodsOfficialListPage() {
  const args = usePageArgs<{ lists?: unknown }>();
  // The argument is untyped, so it is turned into a list of records here; a missing one gives an
  // empty list and thereby the empty view.
  const lists = mapsOf(args.lists);

  // With isOfficial the request goes out under the user id 'g' and without the user's avatar and
  // name; the record's user_id still names the owner.
  const link = (record: JsonMap) =>
    new ManyGoodsListHttp().getShareLink(textOf(record.code), record.user_id, { isOfficial: true });

  // The cards get no onTap, so apart from their pictures only the two buttons react.
  return (
    <div className="qh-gl-page" data-testid="many-goods-official-page">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-gl-bar">
        官方推荐
      </NavBar>
      <div className="qh-gl-scroll qh-gl-body">
        {lists.length === 0
          ? AppOccupy.empty()
          : lists.map((r, i) => (
              <GoodsListCard
                key={`${textOf(r.code)}-${i}`}
                record={r}
                buttons={
                  <>
                    <CardButton
                      text="预览"
                      onTap={() =>
                        void link(r).then((url) => {
                          // Null stands for a refused or empty link, for which no page may open.
                          if (url !== null) void openUrl.webView(url);
                        })
                      }
                    />
                    <CardButton
                      text="分享"
                      primary
                      onTap={() =>
                        void link(r).then((url) => {
                          if (url !== null) void copy(url);
                        })
                      }
                    />
                  </>
                }
              />
            ))}
      </div>
    </div>
  );
}
