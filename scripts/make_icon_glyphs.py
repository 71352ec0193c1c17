#!/usr/bin/env python3
"""Writes src/widgets/presentation/icon_glyphs.ts: the outlines of the icons
the app shows, taken from the Material icon fonts of @expo/vector-icons, as
SVG paths in a 512-unit square. The app then carries a few kilobytes of
paths instead of two icon fonts (1.6 MB) and their glyph maps.

Needs fontTools (Debian: python3-fonttools). Run from the project root:
    /usr/bin/python3 scripts/make_icon_glyphs.py
after adding a name to ICONS below.
"""
import json
import os

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

ICONS = {
    'MaterialIcons': [
        'account-box', 'arrow-back', 'arrow-back-ios-new', 'arrow-drop-down', 'arrow-forward',
        'arrow-forward-ios', 'cancel', 'category', 'check', 'delete', 'delete-sweep', 'discount',
        'edit', 'email', 'favorite', 'home', 'list', 'lock', 'password', 'location-city', 'location-on', 'login',
        'logout', 'people', 'person', 'phone', 'privacy-tip', 'public', 'search', 'shopping-bag',
        'shopping-cart', 'store', 'text-fields', 'visibility', 'visibility-off',
    ],
    'MaterialCommunityIcons': ['checkbox-blank-outline', 'checkbox-marked', 'facebook-messenger', 'google', 'whatsapp'],
}

ROOT = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'
OUT = 'src/widgets/presentation/icon_glyphs.ts'


def main():
    lines = [
        '// Written by scripts/make_icon_glyphs.py from the Material icon fonts: do not edit.',
        '// Each icon is an SVG path in a 512 × 512 box.',
        'export const iconGlyphs = {',
    ]
    for family, names in ICONS.items():
        font = TTFont(os.path.join(ROOT, 'Fonts', family + '.ttf'))
        with open(os.path.join(ROOT, 'glyphmaps', family + '.json')) as file:
            codes = json.load(file)
        cmap = font.getBestCmap()
        glyphs = font.getGlyphSet()
        ascent = font['hhea'].ascent
        scale = 512 / font['head'].unitsPerEm
        for name in sorted(names):
            pen = SVGPathPen(glyphs, ntos=lambda value: ('%.1f' % value).rstrip('0').rstrip('.'))
            # Font outlines point up from the baseline; SVG points down from the top.
            glyphs[cmap[codes[name]]].draw(TransformPen(pen, (scale, 0, 0, -scale, 0, ascent * scale)))
            lines.append("  '%s': '%s'," % (name, pen.getCommands()))
    lines += ['} as const;', '', 'export type IconName = keyof typeof iconGlyphs;', '']
    with open(OUT, 'w') as file:
        file.write('\n'.join(lines))


if __name__ == '__main__':
    main()
