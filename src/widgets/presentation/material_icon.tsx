import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { iconGlyphs } from './icon_glyphs';
import type { MaterialIconProps } from './material_icon_props';

export type { IconName, MaterialIconProps } from './material_icon_props';

/** One Material icon drawn from its outline: no icon font to fetch or wait for. */
export const MaterialIcon = memo(function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID={`icon-${name}`}>
      <Path d={iconGlyphs[name]} fill={color} />
    </Svg>
  );
});
