// The floor the bench compares the app with: React, react-dom and antd-mobile on one page
// with a navigation bar, a list, a button and a four-tab bar, nothing else.
import { Button, ConfigProvider, List, NavBar, TabBar } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

const TABS = ['首页', '记录', '我们', '我的'];

function FloorApp() {
  const [tab, setTab] = useState('0');
  return (
    <ConfigProvider locale={zhCN}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <NavBar back={null}>{TABS[Number(tab)]}</NavBar>
        <div style={{ flex: 1, overflow: 'auto' }} data-floor-tab={tab}>
          <List header={TABS[Number(tab)]}>
            {[1, 2, 3, 4, 5].map((n) => (
              <List.Item key={n} description="说明">
                第 {n} 行
              </List.Item>
            ))}
          </List>
          <Button block color="primary">
            确定
          </Button>
        </div>
        <TabBar activeKey={tab} onChange={setTab}>
          {TABS.map((t, i) => (
            <TabBar.Item key={String(i)} title={t} />
          ))}
        </TabBar>
      </div>
    </ConfigProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FloorApp />
  </StrictMode>,
);
