import { create } from 'zustand';

/**
 * The bottom-navigation state of the home frame: the selected tab and the bar's look. The event
 * dispatcher and the community tab reach it through `BottomNavData` (getState access); the frame and
 * its bar subscribe through `useBottomNavData`.
 */

export const BottomNavMode = {
  dark: 'dark',
  light: 'light',
} as const;

export type BottomNavMode = (typeof BottomNavMode)[keyof typeof BottomNavMode];

export function bottomNavModeText(mode: BottomNavMode): string {
  return `BottomNavMode.${mode}`;
}

export interface BottomNavState {
  /** The selected tab, also the page the tab view shows. */
  currentIndex: number;
  mode: BottomNavMode;
  /** While false the bar collapses to height 0. */
  barShow: boolean;
  /** Selects tab `index` and shows its page at once, without animation. */
  jumpTo(index: number): void;
  setMode(mode: BottomNavMode): void;
}

export const useBottomNavData = create<BottomNavState>()((set) => ({
  currentIndex: 0,
  mode: BottomNavMode.light,
  barShow: true,
  jumpTo(index) {
    set({ currentIndex: index });
  },
  setMode(mode) {
    set({ mode });
  },
}));

export const BottomNavData = {
  getState: useBottomNavData.getState,
  subscribe: useBottomNavData.subscribe,
  jumpTo(index: number): void {
    useBottomNavData.getState().jumpTo(index);
  },
  setMode(mode: BottomNavMode): void {
    useBottomNavData.getState().setMode(mode);
  },
  get currentIndex(): number {
    return useBottomNavData.getState().currentIndex;
  },
  /** A new frame starts at the first tab in the light look. */
  reset(): void {
    useBottomNavData.setState({ currentIndex: 0, mode: BottomNavMode.light, barShow: true });
  },
};
