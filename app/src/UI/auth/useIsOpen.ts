import { useCallback, useEffect, useRef } from 'react';

/** A stable check that is true while the calling screen is mounted, false once it has closed. */
export function useIsOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
