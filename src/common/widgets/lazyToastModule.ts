import '../../lib/reducedMotion';

export { Toast } from 'antd-mobile';
