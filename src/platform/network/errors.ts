/**
 * The two failures that mean "the device cannot reach the network right now". A source that
 * reads over the network throws these, and the gallery tells them apart from every other error
 * so it can offer to try again once the connection is back.
 */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export function isNetworkError(error: unknown): error is SocketError | TimeoutError {
  return error instanceof SocketError || error instanceof TimeoutError;
}
