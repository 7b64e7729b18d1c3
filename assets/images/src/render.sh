#!/usr/bin/env bash
# Rasterises the logo and symbol SVGs into the PNGs the app ships: in-app images, Android
# launcher, notification and launch screen icons.
# Needs rsvg-convert (Debian: librsvg2-bin) and the Space Grotesk font from node_modules.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../../.." && pwd)"
font_dir="$root/node_modules/@expo-google-fonts/space-grotesk/700Bold"
[ -f "$font_dir/SpaceGrotesk_700Bold.ttf" ] || { echo "Space Grotesk font not found in $font_dir" >&2; exit 1; }

# A private fontconfig that knows only the shipped wordmark face.
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
cat >"$tmp/fonts.conf" <<CONF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>$font_dir</dir>
  <cachedir>$tmp/cache</cachedir>
</fontconfig>
CONF
export FONTCONFIG_FILE="$tmp/fonts.conf"

cd "$here"
rsvg-convert -w 512 -h 512 -o ../movora-symbol-light.png movora-symbol.svg
rsvg-convert -w 880 -h 240 -o ../movora-logo-light.png movora-logo.svg

# Android launcher icon layers, 108 dp drawn at 1024 px. A launcher may cut the layers to a
# circle of 66 dp (626 px across): the symbol's farthest point (about 290 of its 512 units from
# the centre of its artwork, at 274/239) stays within that circle.
rsvg-convert -w 536 -h 536 --page-width 1024 --page-height 1024 --left 225 --top 262 \
  -o ../android-icon-foreground.png movora-symbol.svg
rsvg-convert -w 536 -h 536 --page-width 1024 --page-height 1024 --left 225 --top 262 \
  -o ../android-icon-monochrome.png movora-symbol-mono.svg

# Status bar icon: white on transparent, 24 dp at 4x, 2 dp of air around the artwork.
rsvg-convert -w 88 -h 88 --page-width 96 --page-height 96 --left 1 --top 7 \
  -o ../notification-icon.png movora-symbol-mono.svg

# Native launch screen: the wordmark centred on a square whose inscribed circle (the part Android
# 12 and later show) holds all of it, its diagonal being 912 px.
rsvg-convert -w 880 -h 240 --page-width 1368 --page-height 1368 --left 244 --top 564 \
  -o ../splash-logo.png movora-logo.svg

echo "wrote the PNGs in assets/images/"
