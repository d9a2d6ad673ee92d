import type { CSSProperties } from 'react';
import { MATERIAL_FONT, MATERIAL_GLYPHS, MENU_GLYPH, OVERFLOW_GLYPH } from './iconGlyphs';

const MATERIAL_ARROW_BACK = 0xe5a8;

export interface GlyphProps {
  readonly size?: number;
  readonly color?: string;
  readonly opacity?: number;
}

/** A decorative icon-font glyph; the control that holds it carries the accessible name. */
export function FontGlyph({
  codePoint,
  fontFamily,
  mirror = false,
  size = 24,
  color,
  opacity,
}: GlyphProps & { codePoint: number; fontFamily: string; mirror?: boolean }) {
  const style: CSSProperties = {
    fontFamily: `'${fontFamily}'`,
    fontSize: size,
    width: size,
    color,
    opacity,
  };
  return (
    <span
      className="orv-icon"
      data-font={fontFamily}
      data-mirror={mirror ? '' : undefined}
      style={style}
      aria-hidden
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/** A Material icon by the code point the configuration gives it. */
export function MaterialGlyph({ codePoint, ...props }: GlyphProps & { codePoint: number }) {
  const glyph = MATERIAL_GLYPHS[codePoint];
  if (glyph === undefined) throw new Error(`No Material glyph for 0x${codePoint.toString(16)}`);
  return (
    <FontGlyph
      codePoint={glyph.char.codePointAt(0)!}
      fontFamily={MATERIAL_FONT}
      mirror={glyph.mirror}
      {...props}
    />
  );
}

export function BackArrowGlyph(props: GlyphProps) {
  return <MaterialGlyph codePoint={MATERIAL_ARROW_BACK} {...props} />;
}

/** The toolkit's own glyphs: the drawer's menu button and the overflow menu button. */
export function MenuGlyph(props: GlyphProps) {
  return <FontGlyph codePoint={MENU_GLYPH} fontFamily={MATERIAL_FONT} {...props} />;
}

export function OverflowGlyph(props: GlyphProps) {
  return <FontGlyph codePoint={OVERFLOW_GLYPH} fontFamily={MATERIAL_FONT} {...props} />;
}

/** A page's configured icon glyph. */
export function PageGlyph({
  glyph,
  size,
  color,
  opacity,
}: {
  glyph: { codePoint: number; fontFamily: string; matchTextDirection: boolean };
  size: number;
  color?: string;
  opacity?: number;
}) {
  return (
    <FontGlyph
      codePoint={glyph.codePoint}
      fontFamily={glyph.fontFamily}
      mirror={glyph.matchTextDirection}
      size={size}
      {...(color !== undefined && { color })}
      {...(opacity !== undefined && { opacity })}
    />
  );
}
