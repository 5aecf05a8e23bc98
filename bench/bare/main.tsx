/*
 * Mounts a controlled tab bar under React's strict mode, with antd-mobile's Chinese texts supplied
 * from above. Tapping a tab changes the key held in state and so the highlight; no route or page
 * content follows it.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, SafeArea, TabBar } from 'antd-mobile';
import { AppOutline, FireFill, EyeOutline, ShopbagOutline, UserOutline } from 'antd-mobile-icons';
import zhCN from 'antd-mobile/es/locales/zh-CN';

/** The yardstick of the start-up bench: React and antd-mobile drawing a five-tab bar, nothing else. */

const TABS = [
  { key: 'index', title: '首页', icon: <AppOutline /> },
  { key: 'rebateGoodLink', title: '返利', icon: <FireFill /> },
  { key: 'monitor', title: '监控', icon: <EyeOutline /> },
  { key: 'stroll', title: '逛逛', icon: <ShopbagOutline /> },
  { key: 'User', title: '我的', icon: <UserOutline /> },
];

function Bare() {
  const [active, setActive] = useState('index');
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1 }} />
      <TabBar activeKey={active} onChange={setActive} data-testid="bottom-nav">
        {TABS.map((t) => (
          <TabBar.Item key={t.key} title={t.title} icon={t.icon} />
        ))}
      </TabBar>
      <SafeArea position="bottom" />
    </div>
  );
}

const rootEl = document.getElementById('root');
// Narrows `rootEl` from `HTMLElement | null` to what `createRoot` accepts, and turns a missing
// mount node into an error that names it.
if (!rootEl) throw new Error('#root is missing');
createRoot(rootEl).render(
  <StrictMode>
    <ConfigProvider locale={zhCN}>
      <Bare />
    </ConfigProvider>
  </StrictMode>,
);
