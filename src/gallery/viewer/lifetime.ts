import { useEffect, useRef } from 'react';

/**
 * Runs `dispose` once the component has really gone. The call waits a tick, so a development
 * double mount (unmount and mount again at once) keeps what the component owns.
 */
export function useDisposeOnUnmount(dispose: () => void): void {
  const latest = useRef(dispose);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = dispose;
  });
  useEffect(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    return () => {
      pending.current = setTimeout(() => latest.current(), 0);
    };
  }, []);
}
