import { useEffect, useRef, type ReactNode } from 'react';
import { lifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { PrintDebug } from '../utils/PrintDebug';

export interface AppLifecycleProps {
  /** The app came back to the foreground. */
  onResume: () => void;
  /** The app went to the background; without it the change is only logged. */
  onBackground?: () => void;
  child?: ReactNode;
}

/** Placed in a page to learn when the app returns to the foreground or leaves it; draws only its child. */
export function appLifecycle({ onResume, onBackground, child }: AppLifecycleProps) {
  return <AppLifecycleObserver onResume={onResume} onBackground={onBackground} child={child} />;
}

/** The element behind `appLifecycle`, for use as a JSX tag. */
export function AppLifecycleObserver({ onResume, onBackground, child }: AppLifecycleProps) {
  const latest = useRef({ onResume, onBackground });
  useEffect(() => {
    latest.current = { onResume, onBackground };
  });

  useEffect(
    () =>
      lifecycle.addListener((state: AppLifecycleState) => {
        const { onResume: resume, onBackground: background } = latest.current;
        switch (state) {
          case 'resumed':
            resume();
            break;
          case 'paused':
            if (background) background();
            else PrintDebug.debug('app被切到后台');
            break;
          case 'hidden':
            PrintDebug.debug('app被隐藏');
            break;
          case 'detached':
            PrintDebug.debug('app被结束了');
            break;
          case 'inactive':
            break;
        }
      }),
    [],
  );

  return <>{child ?? null}</>;
}
