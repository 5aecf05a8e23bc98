import { NavBar } from 'antd-mobile';
import { back } from './navigator';

/** Shown for every route name the table lacks. */
export function NotFound404() {
  return (
    <div className="qh-page">
      <NavBar onBack={() => back()}>访问失败</NavBar>
      <div className="qh-center-fill" data-testid="not-found">
        <img src="/images/empty/empty404.svg" alt="" width={160} height={160} />
        <div className="qh-empty-title">该页面不存在</div>
      </div>
    </div>
  );
}
