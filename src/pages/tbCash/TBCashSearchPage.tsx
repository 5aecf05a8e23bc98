/*
 * Lets the user paste a code word or link, has it recognised, and lists the Taobao products it
 * leads to. `search` sends the text and `taobaoProducts` filters the reply, explaining each
 * rejected result with a toast. Choosing a product closes the page with that product as its
 * result, so the page that opened this one receives it from its navigation call.
 */
import { SafeArea, Toast } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { useState } from 'react';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { img } from '../../common/widgets/img';
import { Input } from '../../common/widgets/Input';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { back } from '../../router/navigator';
import { commissionLine, ProductRow } from './tbCashParts';
import { useSingle } from '../../common/utils/single';
import './tbCash.css';

/** "选择推广商品": a pasted code word or link recognised; only Taobao products may be chosen. */

const toast = (content: string) => Toast.show({ content });

/** The Taobao products of a recognition reply, toasting once for every other result it names. */
export function taobaoProducts(reply: unknown): JsonMap[] {
  // Keeps the order of the reply, which is the order of the cards.
  const found: JsonMap[] = [];
  for (const r of mapsOf(reply)) {
    // Three ways out: a Taobao success is collected, a success on another platform is explained as
    // not allowed, a failure as not found. A result with another status is passed over without a
    // toast.
    if (r.status === 'success' && r.platform === 'taobao') {
      const p = mapOf(r.product);
      // A success without a product map adds no card.
      if (p) found.push(p);
    } else if (r.status === 'success') toast('仅可选择淘宝商品进行淘礼金推广');
    else if (r.status === 'failed') toast('该链接/口令未搜索到商品');
  }
  return found;
}

export function TBCashSearchPage() {
  // Edited freely without searching; a request starts only from the keyboard's search key or the
  // button.
  const [text, setText] = useState('');
  const [found, setFound] = useState<JsonMap[]>([]);

  // Both triggers share this function, and `useSingle` keeps a key press and a tap from sending
  // the same search twice.
  const search = useSingle(async () => {
    // Takes the focus from the field first, which puts the on-screen keyboard away before toasts
    // and results appear.
    (document.activeElement as HTMLElement | null)?.blur();
    if (text === '') {
      toast('请输入搜索内容');
      return;
    }
    const reply = await ChangeLinkHttp.overAllSearch(text, { loading: true });
    // A failed request keeps the earlier results on screen, while an answered one replaces them,
    // even with an empty list.
    if (reply === null) return;
    setFound(taobaoProducts(reply));
  });

  // The empty picture serves both before the first search and after one without Taobao products.
  // Card keys include the index because one text may yield the same product twice.
  return (
    <div className="qh-tlj-page" data-testid="tb-cash-search">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-tlj-bar">
        选择推广商品
      </NavBar>
      <div className="qh-tlj-scroll">
        <div className="qh-tlj-search">
          {img({ src: 'images/my/search.png', width: 16, height: 16, fit: 'contain' })}
          <span className="qh-tlj-search-split" />
          <div className="qh-tlj-search-field">
            <Input
              value={text}
              autoFocus
              keyboard="text"
              action="search"
              hint="输入口令或链接搜索商品"
              onChange={setText}
              onSubmit={() => void search()}
            />
          </div>
          <span className="qh-tlj-search-btn" role="button" onClick={() => void search()}>
            搜索
          </span>
        </div>
        {found.length === 0
          ? AppOccupy.empty()
          : found.map((p, i) => (
              <div key={`${textOf(p.productId)}-${String(i)}`} className="qh-tlj-card" data-testid="tb-cash-found">
                <ProductRow product={p} line={commissionLine(p, textOf(p.shopName))} />
                <div className="qh-tlj-found-strip">
                  <span>设定淘礼金以推广此商品</span>
                  <span className="qh-tlj-btn qh-tlj-btn-small" role="button" onClick={() => void back(p)}>
                    设定淘礼金
                  </span>
                </div>
              </div>
            ))}
      </div>
    </div>
  );
}
