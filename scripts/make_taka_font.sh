#!/usr/bin/env bash
# Makes public/fonts/mirabo-taka.ttf: the taka sign (U+09F3) alone, for web pages on machines
# without a Bengali font (Android's system font has the sign). Needs Debian's
# fonts-lohit-beng-bengali and python3-fonttools; the font is OFL, so the subset gets a name of its own.
set -euo pipefail
cd "$(dirname "$0")/.."
/usr/bin/python3 - <<'PY'
from fontTools import subset
from fontTools.ttLib import TTFont
font = TTFont('/usr/share/fonts/truetype/lohit-bengali/Lohit-Bengali.ttf')
options = subset.Options()
options.layout_features = []
options.name_IDs = ['*']
options.hinting = False
subsetter = subset.Subsetter(options=options)
subsetter.populate(unicodes=[0x09F3, 0x20])
subsetter.subset(font)
names = {1: 'Mirabo Taka', 3: 'Mirabo Taka Regular (subset of Lohit Bengali 2.91.5)', 4: 'Mirabo Taka', 6: 'MiraboTaka-Regular', 16: 'Mirabo Taka', 17: 'Regular'}
for record in font['name'].names:
    if record.nameID in names:
        record.string = names[record.nameID]
font.save('public/fonts/mirabo-taka.ttf')
PY
ls -l public/fonts/mirabo-taka.ttf
