import { useEffect, useRef } from 'react';
import { useAppTheme } from '../../theme/AppThemeContext';
import { cssColour } from '../../toolkit/colour';
import { Hairline } from '../../toolkit/Hairline';
import { useInputLayer } from '../../toolkit/navigator';
import { prefersReducedMotion } from '../../toolkit/motion';
import { useHolderState } from '../../toolkit/StateHolder';
import { CloseSearch, type SearchBarModel } from './SearchBarModel';
import { SearchField } from './SearchField';
import { MuiThemeScope } from '../../theme/MuiThemeScope';

export const SEARCH_BAR_HEIGHT = 56;
const REVEAL = 'width 400ms cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The search bar over the toolbar row: revealed from the right edge to the full width while the
 * search is open, and of zero width while it is closed.
 */
export function SearchOverlay({
  model,
  onQuery,
}: {
  model: SearchBarModel;
  onQuery: (text: string) => void;
}) {
  const theme = useAppTheme();
  const state = useHolderState(model);
  const open = state.kind === 'SearchOpen';

  // What the user saw decides a back press: it closes an open bar and stays on the page, and
  // leaves the page when the bar was already closed.
  const openWhenDrawn = useRef(open);
  useEffect(() => {
    openWhenDrawn.current = open;
  }, [open]);
  // Escape closes an open bar as back does, from the field or from the results under it (the
  // layer answers only while its page is on top and no dialog lies over it).
  useInputLayer({
    back: () => {
      const consumed = openWhenDrawn.current;
      model.add(CloseSearch);
      return consumed;
    },
    key: (event) => {
      if (event.key !== 'Escape' || !openWhenDrawn.current) return false;
      model.add(CloseSearch);
      return true;
    },
  });

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        // Lets the bar be as wide as the row while its reveal box is narrower.
        containerType: 'inline-size',
      }}
    >
      <div
        data-testid="search-overlay"
        data-open={open}
        inert={!open}
        aria-hidden={open ? undefined : true}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          height: SEARCH_BAR_HEIGHT,
          width: open ? '100%' : 0,
          overflow: 'hidden',
          transition: prefersReducedMotion() ? 'none' : REVEAL,
          pointerEvents: 'auto',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: '100cqw',
            height: SEARCH_BAR_HEIGHT,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            background: '#ffffff',
          }}
        >
          <MuiThemeScope>
            <SearchField model={model} onQuery={onQuery} />
          </MuiThemeScope>
          <Hairline
            thickness={0.3}
            colour={cssColour(theme.palette.onBackground)}
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
          />
        </div>
      </div>
    </div>
  );
}
