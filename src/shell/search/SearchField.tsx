import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useCallback, useLayoutEffect, useState } from 'react';
import { useAppTheme } from '../../theme/AppThemeContext';
import { cssTextStyle } from '../../theme/cssStyles';
import { withAlpha } from '../../theme/ThemeBuilder';
import { cssColour } from '../../toolkit/colour';
import { IconGlyph } from '../../toolkit/IconGlyph';
import { useHolderListener, useHolderState } from '../../toolkit/StateHolder';
import { CloseSearch, type SearchBarModel } from './SearchBarModel';

const FIELD_HEIGHT = 48;
const ICON_SIZE = 24;
const HINT_ALPHA = Math.round(0.7 * 255);
/** 24 px icons in 48 px touch targets. */
const BUTTON_PADDING = 12;
export const END_SEARCH = 'End search';

/** The search bar's text field: every change of its text is a query. */
export function SearchField({
  model,
  onQuery,
}: {
  model: SearchBarModel;
  onQuery: (text: string) => void;
}) {
  const theme = useAppTheme();
  const state = useHolderState(model);
  const [text, setText] = useState('');
  const palette = theme.palette;
  const textStyle = theme.textTheme.subtitle1;
  const iconColour = cssColour(theme.iconStyle.color);

  const attach = useCallback(
    (el: HTMLInputElement | null) => state.focus.attach(el),
    [state.focus],
  );

  // However the bar closes, the search ends with it and the page body comes back.
  useHolderListener(model, (next) => {
    if (next.kind !== 'SearchClosed') return;
    setText('');
    onQuery('');
  });

  // The field can take the focus only once the open bar is drawn.
  useLayoutEffect(() => {
    if (state.kind === 'SearchOpen') state.focus.fieldReady();
  }, [state]);

  const change = (value: string) => {
    setText(value);
    onQuery(value);
  };

  return (
    <InputBase
      inputRef={attach}
      value={text}
      onChange={(e) => change(e.target.value)}
      placeholder="Search"
      fullWidth
      inputProps={{
        'aria-label': 'Search',
        type: 'text',
        inputMode: 'text',
        autoCapitalize: 'none',
        autoCorrect: 'on',
        autoComplete: 'on',
        spellCheck: true,
      }}
      startAdornment={
        <IconButton
          aria-label="Close search"
          onClick={() => {
            change('');
            model.add(CloseSearch);
          }}
          sx={{ color: iconColour, p: `${BUTTON_PADDING}px` }}
        >
          <IconGlyph codePoint={0xe093} size={ICON_SIZE} />
        </IconButton>
      }
      endAdornment={
        <IconButton
          // It closes the bar (the search ends with it), so it is named for that, not "Search".
          aria-label={END_SEARCH}
          onClick={() => {
            onQuery(text);
            model.add(CloseSearch);
          }}
          sx={{ color: iconColour, p: `${BUTTON_PADDING}px` }}
        >
          <IconGlyph codePoint={0xe567} size={ICON_SIZE} />
        </IconButton>
      }
      sx={{
        height: FIELD_HEIGHT,
        backgroundColor: cssColour(palette.background),
        // An outline without a visible side: only its rounded corners show.
        border: 'none',
        borderRadius: '4px',
        ...(textStyle ? cssTextStyle(textStyle, 'subtitle1') : {}),
        '& input': { caretColor: cssColour(palette.onBackground), padding: 0 },
        '& input::placeholder': {
          color: cssColour(withAlpha(palette.onBackground, HINT_ALPHA)),
          opacity: 1,
        },
      }}
    />
  );
}
