import type { CSSProperties } from 'react';
import './kit.css';

/** Props that give antd-mobile's bottom pickers the house header. */
export interface PickerHeadProps {
  title: string;
  cancelText: string;
  confirmText: string;
  popupClassName: string;
  style?: CSSProperties;
}

/**
 * Style of the bottom pickers: "取消" at the left in grey, the title centred, "确定" at the right
 * in brand red, a white header with top corners of 10. Spread the result into a Picker.
 */
export const CustomPickerStyle = {
  head({ height, title = '选择' }: { height?: number; title?: string } = {}): PickerHeadProps {
    return {
      title,
      cancelText: '取消',
      confirmText: '确定',
      popupClassName: 'qh-picker',
      style: height !== undefined ? { height } : undefined,
    };
  },
};
