#!/usr/bin/env bash
# Draws the shop's own images into assets/images with ImageMagick 6
# (apt-get install -y imagemagick). Re-run after changing a design.
set -euo pipefail

cd "$(dirname "$0")/.."
out=assets/images
mkdir -p "$out"

# Some machines put a stand-in "convert" first on PATH; prefer the real one.
if [[ -x /usr/bin/convert ]]; then convert=/usr/bin/convert; else convert=$(command -v convert); fi

bold=node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf
medium=node_modules/@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf
red='#D7272B'
dark_red='#A81D20'
amber='#FFC107'

# A five-pointed star centred on (cx, cy) with outer radius r, as polygon points.
star() {
  python3 - "$@" <<'PY'
import math, sys
cx, cy, r = map(float, sys.argv[1:4])
pts = []
for i in range(10):
    rad = r if i % 2 == 0 else r * 0.45
    a = -math.pi / 2 + i * math.pi / 5
    pts.append(f"{cx + rad * math.cos(a):.1f},{cy + rad * math.sin(a):.1f}")
print(" ".join(pts))
PY
}

# The mark: a red rounded tile with a white "M" and an amber sparkle, size × size.
mark() {
  local size=$1 file=$2
  local s=$size
  "$convert" -size "${s}x${s}" xc:none \
    -fill "$dark_red" -draw "roundrectangle $((s / 40)),$((s / 20)) $((s - 1)),$((s - 1)) $((s / 5)),$((s / 5))" \
    -fill "$red" -draw "roundrectangle 0,0 $((s - s / 40 - 1)),$((s - s / 20 - 1)) $((s / 5)),$((s / 5))" \
    -font "$bold" -pointsize $((s * 70 / 100)) -fill white -gravity center -annotate +0+$((s / 60)) 'M' \
    -gravity northwest -fill "$amber" -draw "polygon $(star $((s * 78 / 100)) $((s * 22 / 100)) $((s * 13 / 100)))" \
    "$file"
}

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# Square logos for the splash and policy pages: mark over the name and "TOY SHOP".
logo() {
  local name_color=$1 tag_color=$2 file=$3
  mark 190 "$tmp/mark.png"
  "$convert" -size 450x375 xc:none \
    "$tmp/mark.png" -gravity north -geometry +0+12 -composite \
    -font "$bold" -pointsize 92 -fill "$name_color" -gravity north -annotate +0+200 'Mirabo' \
    -font "$medium" -pointsize 28 -kerning 9 -fill "$tag_color" -gravity north -annotate +0+318 'TOY SHOP' \
    -strip "PNG32:$file"
}

# Cropped logos for bars and the drawer: mark beside the name, trimmed tight.
logo_crop() {
  local name_color=$1 file=$2
  mark 120 "$tmp/mark_small.png"
  "$convert" -size 460x130 xc:none \
    "$tmp/mark_small.png" -gravity west -geometry +4+0 -composite \
    -font "$bold" -pointsize 84 -fill "$name_color" -gravity west -annotate +138+2 'Mirabo' \
    -trim +repage -bordercolor none -border 4 -strip "PNG32:$file"
}

logo "$red" '#424242' "$out/logo.png"
# The launcher icon: the mark alone, square, on white.
mark 800 "$tmp/mark_icon.png"
"$convert" -size 1024x1024 xc:white "$tmp/mark_icon.png" -gravity center -composite -strip "PNG24:$out/icon.png"
logo '#FFFFFF' '#BDBDBD' "$out/logo_dark.png"
logo_crop "$red" "$out/logo_crop.png"
logo_crop '#FFFFFF' "$out/logo_dark_crop.png"

# Home banner: the shop's red with toys (a ball, letter blocks, a star) and its name, drawn in
# the carousel's own shape (1.6 wide to 1 high) so that nothing of it is cut off in the box.
"$convert" -size 1000x625 gradient:"#E0393D"-"#B51E22" \
  -fill '#FFFFFF1F' -draw 'circle 930,60 1030,60' -draw 'circle 40,600 130,600' \
  -fill "$amber" -draw 'circle 735,430 735,340' \
  -fill '#1E88E5' -draw 'path "M 660,380 Q 735,410 810,380 Q 820,400 822,420 Q 735,450 648,420 Q 650,400 660,380 Z"' \
  -fill '#FFFFFFCC' -draw 'circle 700,385 700,368' \
  -fill '#1E88E5' -draw 'roundrectangle 850,390 950,490 14,14' \
  -fill '#43A047' -draw 'roundrectangle 862,290 942,370 14,14' \
  -font "$bold" -pointsize 64 -fill white -gravity northwest -annotate +878+398 'A' \
  -font "$bold" -pointsize 52 -fill white -annotate +884+298 'B' \
  -fill '#FFFFFF' -draw "polygon $(star 620 190 42)" \
  -fill "$amber" -draw "polygon $(star 560 470 20)" \
  -font "$bold" -pointsize 110 -fill white -annotate +60+130 'Mirabo' \
  -font "$medium" -pointsize 44 -fill '#FFFFFFE6' -annotate +64+275 'Toys that spark joy' \
  -fill white -draw 'roundrectangle 64,380 344,450 35,35' \
  -font "$bold" -pointsize 32 -kerning 2 -fill "$red" -annotate +118+396 'SHOP NOW' \
  -strip -sampling-factor 4:2:0 -quality 78 "$out/banner1.jpg"

# Default avatar: a person on a light grey disc.
"$convert" -size 256x256 xc:none \
  -fill '#E0E0E0' -draw 'circle 128,128 128,2' \
  -fill '#9E9E9E' -draw 'circle 128,100 128,52' \
  -draw 'path "M 48,222 Q 52,150 128,150 Q 204,150 208,222 Q 170,252 128,252 Q 86,252 48,222 Z"' \
  -strip "PNG32:$out/user.png"

# The web page draws the splash screen itself while the app loads (public/index.html), with
# either logo; an export points it at the app's own copies.
cp "$out/logo.png" public/logo.png
cp "$out/logo_dark.png" public/logo_dark.png

ls -l "$out"
