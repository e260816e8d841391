import { useEffect, useState } from 'react';
import { network } from '../platform/network';

/**
 * A count that goes up each time the device gets a connection back while `failed` is true: an
 * image view keys its image by it, so a picture that could not load offline loads again by
 * itself once the network returns, without the user leaving the screen.
 */
export function useRetryWhenOnline(failed: boolean): number {
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!failed) return;
    return network().onConnectivityChange((kind) => {
      if (kind !== 'none') setAttempt((n) => n + 1);
    });
  }, [failed]);
  return attempt;
}
