import { screenByRoute } from '../definition/screenByRoute';
import type { AppDefinition, DashboardContent, Tile } from '../definition/types';
import { debugLog } from '../toolkit/debugLog';

const resolved = new WeakMap<DashboardContent, readonly Tile[]>();

/**
 * The dashboard's cells, one per link in link order: the tile stored under the link's key on
 * the first screen with the link's route. Resolved on first use and kept for the process, so
 * every later dashboard page starts from the same list.
 */
export function dashboardCellsOf(
  definition: Pick<AppDefinition, 'screens'>,
  content: DashboardContent,
): readonly Tile[] {
  const hit = resolved.get(content);
  if (hit) return hit;
  const cells: Tile[] = [];
  for (const link of content.items) {
    const tile = screenByRoute(definition, link.route)?.tiles.get(link.tileKey);
    // A generated definition always resolves; a broken link is left out rather than drawn.
    if (tile) cells.push(tile);
    else debugLog(`Dashboard link ${link.route} / ${link.tileKey} resolves to no tile`);
  }
  const frozen = Object.freeze(cells);
  resolved.set(content, frozen);
  return frozen;
}
