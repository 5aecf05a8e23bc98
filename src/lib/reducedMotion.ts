import { reduceMotion } from 'antd-mobile';

// antd-mobile animates with react-spring, which CSS cannot stop: with reduced motion asked for, its
// animations are switched off before any of them runs. Loaded by the runner only when asked for, and
// by the lazy toast, so that the animation library stays out of the first screen.
if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) reduceMotion();
