/** The port `npm start` serves the built app on when `PORT` is not set. */
export const DEFAULT_PREVIEW_PORT = 4173;

/**
 * The port of the local preview server: `PORT` when set, else the default. A value that is not
 * a port stops the command with the value repeated, rather than a server on some other port.
 */
export function previewPortOf(env: Readonly<Record<string, string | undefined>>): number {
  const given = env.PORT;
  if (given === undefined || given.trim() === '') return DEFAULT_PREVIEW_PORT;
  const port = /^\d{1,5}$/.test(given.trim()) ? Number(given) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(
      `PORT is malformed (${JSON.stringify(given)}): expected a port from 1 to 65535`,
    );
  }
  return port;
}
