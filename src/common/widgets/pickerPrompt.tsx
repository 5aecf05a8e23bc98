import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, Picker, type PickerProps } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { backKey } from '../../platform/backKey';
import { Layer } from './layers';

/**
 * The one way to ask with a bottom picker (antd-mobile's `Picker.prompt`, which the back key cannot
 * reach): it resolves with the chosen values, or null when it was closed. The back key closes it
 * first, as it closes dialogs; a change of the page beneath closes it too.
 */
export type PickerPromptProps = Omit<PickerProps, 'value' | 'visible' | 'children' | 'onConfirm' | 'onClose'>;
type PickerValue = Parameters<NonNullable<PickerProps['onConfirm']>>[0][number];

export function pickerPrompt(props: PickerPromptProps): Promise<PickerValue[] | null> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let settled = false;
    const settle = (value: PickerValue[] | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const unmount = () => {
      // after the closing animation, outside React's own work
      setTimeout(() => {
        root.unmount();
        container.remove();
      });
    };

    function Prompt() {
      const [visible, setVisible] = useState(false);
      useEffect(() => {
        setVisible(true);
        const close = () => {
          setVisible(false);
          settle(null);
        };
        // Closing, the picker slides away for a moment: a second press meanwhile is the page's.
        const unbind = backKey.addHandler(() => {
          if (settled) return false;
          close();
          return true;
        }, Layer.popup);
        // The page beneath changing (the system back, a page opened over it) takes the picker along.
        const nav = (window as { navigation?: EventTarget }).navigation;
        window.addEventListener('popstate', close);
        nav?.addEventListener('currententrychange', close);
        return () => {
          unbind();
          window.removeEventListener('popstate', close);
          nav?.removeEventListener('currententrychange', close);
        };
      }, []);
      return (
        <Picker
          {...props}
          visible={visible}
          onConfirm={(value) => {
            setVisible(false);
            settle(value);
          }}
          onClose={() => {
            setVisible(false);
            settle(null);
          }}
          afterClose={() => {
            props.afterClose?.();
            if (settled) unmount();
          }}
        />
      );
    }

    root.render(
      <ConfigProvider locale={zhCN}>
        <Prompt />
      </ConfigProvider>,
    );
  });
}
