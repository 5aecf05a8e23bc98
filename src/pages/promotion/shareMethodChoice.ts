import { useEffect, useRef, useState } from 'react';
import { systemMsg } from '../../common/api/default';

/** A second change within this time of the previous one is ignored. */
export const BLOCK_MS = 500;

/**
 * The share methods a user picks on a share page: the first offered one until the user picks; a tap
 * adds or removes a method, but the last one stays ("需至少选择一种推广方式").
 */
export function useShareMethodChoice<T>(offered: T[]): [T[], (method: T) => void] {
  const [picked, setPicked] = useState<T[] | null>(null);
  const chosen = picked ?? (offered[0] !== undefined ? [offered[0]] : []);
  const blocked = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (blocked.current) clearTimeout(blocked.current);
    },
    [],
  );
  const tap = (method: T) => {
    if (blocked.current) return;
    if (chosen.includes(method)) {
      if (chosen.length < 2) {
        systemMsg('需至少选择一种推广方式');
        return;
      }
      setPicked(chosen.filter((c) => c !== method));
    } else {
      setPicked([...chosen, method]);
    }
    blocked.current = setTimeout(() => {
      blocked.current = null;
    }, BLOCK_MS);
  };
  return [chosen, tap];
}
