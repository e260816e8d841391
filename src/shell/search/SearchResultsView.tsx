/*
 * Draws a page's search results in a layer that fills its positioned parent: a centred message for
 * an empty list, otherwise a scrolling list of buttons. The outer component announces the number
 * of matches and drops the field's focus on a click, including one that bubbles up from a result
 * line. A click on a line also goes through the navigation coordinator, which gets the navigator's
 * push as a callback. The `layout` value changes only paddings and line heights.
 */
import ListItemButton from '@mui/material/ListItemButton';
import { useEffect, useRef } from 'react';
import { guarded } from '../../crash/ErrorZone';
import { useAppTheme } from '../../theme/AppThemeContext';
import { cssTextStyle } from '../../theme/cssStyles';
import type { ScreenContent } from '../../definition/types';
import { useNavigator } from '../../toolkit/navigator';
import { announce } from '../../toolkit/SnackBars';
import { NavigationCoordinator } from '../NavigationCoordinator';
import type { FrameLayout } from '../ScreenFrame';
import { useBounceOverscroll } from '../useBounceOverscroll';
import type { FocusHandle } from './FocusHandle';
import type { SearchResults } from './SearchResultsModel';
import { MuiThemeScope } from '../../theme/MuiThemeScope';

const FIXED_LIST_PADDING = 8;
const SCROLLING_LINE_HEIGHT = 48;
const LINE_HEIGHT = 56;

/**
 * The results layer over the page body. A tap anywhere on it takes the focus from the search
 * field, so the keyboard goes down while the bar and the results stay.
 */
export function SearchResultsView({
  state,
  focus,
  layout,
}: {
  state: SearchResults;
  focus: FocusHandle;
  layout: FrameLayout;
}) {
  // Heard as the typing goes on: each new result list says how many it holds.
  const count = state.results.length;
  // `state` is a dependency beside `count`, so a new result object is announced even when the
  // number stays the same: two queries that each find six screens give two announcements.
  useEffect(() => {
    announce(resultsAnnouncement(count));
  }, [state, count]);
  return (
    // A landmark of its own: in the scrolling layout the layer lies outside the page's main part.
    <section
      aria-label="Search results"
      data-testid="search-results"
      onClick={() => focus.unfocus()}
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
    >
      <MuiThemeScope>
        {state.results.length === 0 ? (
          <NoMatches />
        ) : (
          <ResultList results={state.results} layout={layout} />
        )}
      </MuiThemeScope>
    </section>
  );
}

/**
 * Zero gets the same wording that the empty view draws, and one gets the singular: 0 gives "No
 * matches found", 1 gives "1 match found", 6 gives "6 matches found".
 */
export function resultsAnnouncement(count: number): string {
  if (count === 0) return 'No matches found';
  return count === 1 ? '1 match found' : `${count} matches found`;
}

function NoMatches() {
  const theme = useAppTheme();
  const style = theme.textTheme.subtitle2;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={style ? cssTextStyle(style, 'subtitle2') : undefined}>No matches found</span>
    </div>
  );
}

function ResultList({
  results,
  layout,
}: {
  results: readonly ScreenContent[];
  layout: FrameLayout;
}) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // The list bounces at both ends on every device.
  useBounceOverscroll(scroller, inner);
  const titleStyle = theme.textTheme.subtitle1;
  // In the fixed layout a line is at least 56 high and may grow, with 8 of padding above and below
  // the list; otherwise a line is exactly 48 and there is no padding. Three single-line results
  // take 8 + 3 * 56 + 8 = 184 in the first case and 144 in the second.
  const fixed = layout === 'fixed';

  // The push is passed on rather than called here, so the page changes when the coordinator runs
  // it and its hooks hear of the target.
  const open = (content: ScreenContent) =>
    guarded(
      NavigationCoordinator.instance().open(content, () => navigator.pushNamed(content.route)),
    );

  // Lines are keyed by position, so when the query changes a button stays in its place and takes
  // the title of the match now ranked there.
  return (
    <div
      ref={scroller}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
    >
      <div
        ref={inner}
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          paddingTop: fixed ? FIXED_LIST_PADDING : 0,
          paddingBottom: fixed ? FIXED_LIST_PADDING : 0,
        }}
      >
        <ul aria-label="Search results" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {results.map((content, i) => (
            <li key={i}>
              <ListItemButton
                onClick={() => open(content)}
                sx={{
                  px: 2,
                  ...(fixed
                    ? { minHeight: LINE_HEIGHT }
                    : { height: SCROLLING_LINE_HEIGHT, minHeight: SCROLLING_LINE_HEIGHT }),
                }}
              >
                <span style={titleStyle ? cssTextStyle(titleStyle, 'subtitle1') : undefined}>
                  {content.title}
                </span>
              </ListItemButton>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
