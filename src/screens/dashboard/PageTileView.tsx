import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { css } from '../../theme/colors';
import type { PageTile } from '../../config/records';
import { useServices } from '../../services/appServices';
import { textCss } from '../../theme/theme';
import { contextOf } from '../../navigation/screenContext';
import { useRoute } from '../../platform/navigator/NavigatorView';
import { PageGlyph } from '../../platform/icons';
import { INK_CLASS, startInk } from '../../platform/ink/ink';
import { dropCustomPage, startCustomPage } from '../custom/CustomPageView';

const DEFAULT_ICON_MIN_WIDTH = 40;

/** One tile of a parent page: the page's icon (or its empty place), its title and a second line. */
export const PageTileView = memo(function PageTileView({ tile }: { tile: PageTile }) {
  const theme = useTheme();
  const route = useRoute();
  const { navigationController } = useServices();
  const { padding, page } = tile;
  const titleStyle = tile.titleStyle ? textCss(tile.titleStyle) : theme.typography.h4;
  const subtitleStyle = tile.subtitleStyle
    ? textCss(tile.subtitleStyle)
    : theme.typography.subtitle1;
  return (
    <button
      type="button"
      className={`orv-tile ${INK_CLASS}`}
      onPointerDown={(event) => {
        startInk(event);
        // The page starts loading with the press; a press that turns into a scroll, or is held
        // down until it becomes a long press (which ends in no tap), drops it.
        if (page.kind === 'custom' && event.isPrimary && event.button === 0) {
          startCustomPage(page);
        }
      }}
      onPointerCancel={() => page.kind === 'custom' && dropCustomPage(page)}
      onContextMenu={() => page.kind === 'custom' && dropCustomPage(page)}
      onClick={() => void navigationController.open(contextOf(route), page)}
      style={{
        paddingTop: padding.top,
        paddingBottom: padding.bottom,
        paddingLeft: `max(${padding.left}px, env(safe-area-inset-left, 0px))`,
        paddingRight: `max(${padding.right}px, env(safe-area-inset-right, 0px))`,
      }}
    >
      <span
        className="orv-tile-icon"
        style={{ minWidth: tile.iconMinWidth ?? DEFAULT_ICON_MIN_WIDTH }}
      >
        {tile.icon && (
          <PageGlyph
            glyph={tile.icon.glyph}
            size={tile.icon.style.size}
            color={css(tile.icon.style.color)}
            opacity={tile.icon.style.opacity}
          />
        )}
      </span>
      <span className="orv-tile-text">
        <span style={titleStyle}>{tile.title}</span>
        {tile.showSubtitle && (
          <span style={subtitleStyle} aria-hidden={tile.subtitle === '' ? true : undefined}>
            {/* An empty line still takes its height. */}
            {tile.subtitle === '' ? '\u200b' : tile.subtitle}
          </span>
        )}
      </span>
    </button>
  );
});
