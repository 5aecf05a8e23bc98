import './lib/antd-react19';
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reduceMotion } from 'antd-mobile';
import { MyApp } from './MyApp';

if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) reduceMotion();

const rootEl = document.getElementById('root');
if (rootEl) {
  createRoot(rootEl).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
