// The one rule for asset paths, shared by the build (app folder checks, picture pipeline) and the
// run-time asset bundle, so a path the build accepts is exactly a path the app will load.

const SAFE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/**
 * Why `path` cannot name a file inside the app, or null when it can. Only plain relative paths
 * of letters, digits, `.`, `_` and `-` pass: no scheme, no leading `/` or `\`, no `\` at all,
 * no percent escapes (a `%2e%2e` is a `..` once decoded) and no `.` or `..` segment.
 *
 * @param {unknown} path
 * @returns {string | null}
 */
export function assetPathProblem(path) {
  if (typeof path !== 'string' || path === '') return 'expected a relative file path';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return 'expected a relative file path, not a URL';
  if (path.startsWith('/') || path.startsWith('\\')) {
    return 'expected a path relative to the app folder, not an absolute one';
  }
  if (path.split(/[/\\]/).some((segment) => segment === '..' || segment === '.')) {
    return 'expected a path that stays inside the app folder';
  }
  if (/%/.test(path)) return 'expected a path without percent escapes';
  if (!SAFE_PATH.test(path)) {
    return 'expected a path of letters, digits, ".", "_" and "-" separated by "/"';
  }
  return null;
}

/** The picture formats the runtime shows and the picture pipeline reads. */
export const PICTURE_EXTENSIONS = Object.freeze(['jpg', 'jpeg', 'png', 'webp']);
