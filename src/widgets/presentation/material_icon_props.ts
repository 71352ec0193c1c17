// What the icon's two builds (native SVG, the browser's own) share.
import type { IconName } from './icon_glyphs';

export type { IconName };

export interface MaterialIconProps {
  name: IconName;
  size: number;
  color: string;
}
