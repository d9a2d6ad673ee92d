import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { PageConfig } from '../../config/records';
import { useServices } from '../../services/appServices';
import { contextOf } from '../../navigation/screenContext';
import { useRoute } from '../../platform/navigator/NavigatorView';
import { useBounceScroll } from '../../platform/hooks/useBounceScroll';
import type { SearchResultsState } from '../frame/searchState';

export const NO_MATCHES = 'No matches found';
export const DASHBOARD_RESULT_ROW_HEIGHT = 48;

/** Takes the keyboard focus away from the search field, closing the keyboard. */
function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

function NoMatches() {
  return (
    <div
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography variant="subtitle2" component="p">
        {NO_MATCHES}
      </Typography>
    </div>
  );
}

function ResultRows({ pages, rowHeight }: { pages: readonly PageConfig[]; rowHeight?: number }) {
  const route = useRoute();
  const { navigationController } = useServices();
  return pages.map((page) => (
    <ListItemButton
      key={page.route}
      // A row grows past its height only for a title at a large text size.
      sx={rowHeight === undefined ? undefined : { minHeight: rowHeight, py: 0 }}
      onClick={() => void navigationController.open(contextOf(route), page)}
    >
      <ListItemText primary={page.title} />
    </ListItemButton>
  ));
}

/** The results over a page frame's content: a padded list of rows, or "No matches found". */
export function PageSearchResults({ state }: { state: SearchResultsState }) {
  const scroller = useBounceScroll<HTMLDivElement>();
  return (
    <div
      className="orv-search-results"
      onPointerDown={releaseFocus}
      style={{ height: '100%', background: 'transparent' }}
    >
      {state.pages.length === 0 ? (
        <NoMatches />
      ) : (
        <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
          <List sx={{ py: '8px' }} aria-label="Search results">
            <ResultRows pages={state.pages} />
          </List>
        </div>
      )}
    </div>
  );
}

/** The results on the dashboard: rows exactly 48 high, below the header's overlap. */
export function DashboardSearchResults({
  state,
  headerOverlap,
}: {
  state: SearchResultsState;
  headerOverlap: number;
}) {
  const scroller = useBounceScroll<HTMLDivElement>();
  return (
    <div onPointerDown={releaseFocus} style={{ height: '100%', background: 'transparent' }}>
      {state.pages.length === 0 ? (
        <NoMatches />
      ) : (
        <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
          <div style={{ height: headerOverlap }} />
          <List sx={{ py: 0 }} aria-label="Search results">
            <ResultRows pages={state.pages} rowHeight={DASHBOARD_RESULT_ROW_HEIGHT} />
          </List>
        </div>
      )}
    </div>
  );
}
