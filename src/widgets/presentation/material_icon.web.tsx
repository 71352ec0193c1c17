import { memo } from 'react';

import { iconGlyphs } from './icon_glyphs';
import type { MaterialIconProps } from './material_icon_props';

export type { IconName, MaterialIconProps } from './material_icon_props';

// The browser draws an inline SVG itself, so the web build needs no SVG library.
// Positioned as react-native-web positions its views, so it paints in their order.
/** One Material icon drawn from its outline: no icon font to fetch or wait for. */
export const MaterialIcon = memo(function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 512 512" aria-hidden="true" focusable="false" data-testid={`icon-${name}`} style={{ display: 'block', position: 'relative', flexShrink: 0 }}>
      <path d={iconGlyphs[name]} fill={color} />
    </svg>
  );
});
