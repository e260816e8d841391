import { useDefinition } from '../definition/DefinitionContext';
import type { DashboardContent } from '../definition/types';
import { useServices } from '../services';
import { useColumnsForWindow } from '../toolkit/gridColumns';
import { DashboardGrid } from './DashboardGrid';
import { dashboardCellsOf } from './dashboardCells';
import { ScrollingScreenFrame } from './ScreenFrame';

/** Page-storage key of the grid's scroll position. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

/** The start screen: a grid of gallery tiles and a native ad card under a scrolling app bar. */
export function DashboardPage({ content }: { content: DashboardContent }) {
  const definition = useDefinition();
  const cells = dashboardCellsOf(definition, content);
  // Wider than a portrait phone, more columns keep the tall tiles near their phone size.
  const columns = useColumnsForWindow(useServices().primed.window, content.columns);
  return (
    <ScrollingScreenFrame content={content} scrollStorageKey={DASHBOARD_SCROLL_KEY}>
      <DashboardGrid cells={cells} columns={columns} designColumns={content.columns} />
    </ScrollingScreenFrame>
  );
}
