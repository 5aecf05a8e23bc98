import './reducedMotion';

export { Toast } from 'antd-mobile';
