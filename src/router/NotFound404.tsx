import { SafeArea } from 'antd-mobile';
import { emptyBlock } from '../common/widgets/occupyBasics';
import { CustomBackButton } from '../common/widgets/roundButtonCore';
import './NotFound404.css';

/** Shown for every route name the table lacks, and for a bottom tab whose page this build lacks. */
export function NotFound404() {
  return (
    <div className="qh-page">
      <SafeArea position="top" />
      <div className="qh-nf-bar">
        <CustomBackButton />
        <div className="qh-nf-title">访问失败</div>
        <div style={{ width: 40 }} />
      </div>
      <div className="qh-center-fill" data-testid="not-found">
        {emptyBlock({ scene: 'empty404', title: '该页面不存在' })}
      </div>
    </div>
  );
}
