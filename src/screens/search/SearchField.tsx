import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { css, withOpacity } from '../../theme/colors';
import { BackArrowGlyph, MaterialGlyph } from '../../platform/icons';
import { useSearchBarController, useSearchBarState } from '../frame/searchContext';

const SEARCH_ICON = 0xe9b4;

/** The text field of the search bar: every change searches with the whole text. */
export function SearchField({ onSearch }: { onSearch: (query: string) => void }) {
  const theme = useTheme();
  const controller = useSearchBarController();
  const state = useSearchBarState(controller);
  const [text, setText] = useState('');
  const previousKind = useRef(state.kind);
  const onClosed = useEffectEvent(() => {
    setText('');
    onSearch('');
  });
  useEffect(() => {
    const closedNow = state.kind === 'SearchClosed' && previousKind.current !== 'SearchClosed';
    previousKind.current = state.kind;
    if (closedNow) onClosed();
  }, [state.kind]);

  const { colorScheme } = theme.app;
  return (
    <InputBase
      inputRef={state.searchFocus.attach}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onSearch(event.target.value);
      }}
      placeholder="Search"
      fullWidth
      inputProps={{
        autoCapitalize: 'none',
        autoCorrect: 'off',
        enterKeyHint: 'search',
        'aria-label': 'Search',
      }}
      startAdornment={
        <IconButton
          aria-label="Close search"
          sx={{ padding: '8px' }}
          onClick={() => {
            setText('');
            onSearch('');
            controller.closeSearch();
          }}
        >
          <BackArrowGlyph size={24} color={css(colorScheme.onBackground)} />
        </IconButton>
      }
      endAdornment={
        <IconButton
          aria-label="Submit search"
          sx={{ padding: '8px' }}
          onClick={() => {
            onSearch(text);
            controller.closeSearch();
          }}
        >
          <MaterialGlyph codePoint={SEARCH_ICON} size={24} color={css(colorScheme.onBackground)} />
        </IconButton>
      }
      sx={{
        mx: '8px',
        // Grows with a large text size, up to the bar's height.
        minHeight: 40,
        maxHeight: '100%',
        borderRadius: '4px',
        backgroundColor: css(colorScheme.background),
        color: css(colorScheme.onBackground),
        '& input': { textAlign: 'start' },
        '& input::placeholder': {
          color: css(withOpacity(colorScheme.onBackground, 0.7)),
          opacity: 1,
        },
      }}
    />
  );
}
