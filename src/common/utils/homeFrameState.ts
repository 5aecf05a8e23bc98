import { create } from 'zustand';
import type { ModuleRecord } from '../api/AppModuleHttp';
import { BottomNavData } from './BottomNavData';

/** One tab: the fixed table uses these keys; server records add the filter keys of `validModules`. */
export interface TabRecord extends ModuleRecord {
  label?: string;
  pageModule: string;
  needLogin?: boolean;
  img: string;
  imgSelect?: string;
}

export interface FrameState {
  isFormal: boolean;
  navBars: TabRecord[];
  /** The version check of this frame life has run (or is running). */
  refreshed: boolean;
  /** Device info and deep links of this frame life have started. */
  opened: boolean;
}

const initialFrame = (): FrameState => ({ isFormal: true, navBars: [], refreshed: false, opened: false });

/**
 * The frame's state lives as long as the frame: pages pushed over "/home" leave it as it is. A shared
 * store like `BottomNavData`, since the logout (`LoginHttp.logOut`) starts a new frame life.
 */
export const useHomeFrame = create<FrameState>()(initialFrame);

/** A new frame life (logout opens "/home" as the only page): tabs, mode and selection start over. */
export function restartHomeFrame(): void {
  useHomeFrame.setState(initialFrame(), true);
  BottomNavData.reset();
}
