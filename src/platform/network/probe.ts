import { SocketError } from './errors';

/** How long a reachability probe may take before the host counts as unreachable. */
export const LOOKUP_TIMEOUT_MS = 5000;

/**
 * Fetches `url` without reading it (an opaque answer is enough to prove the way there is open).
 * Every failure, the time limit included, becomes a `SocketError`, as a failed lookup would.
 */
export async function probeReachable(url: string, timeoutMs = LOOKUP_TIMEOUT_MS): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
  } catch (error) {
    throw new SocketError(`${url} is unreachable: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
