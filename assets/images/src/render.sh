#!/usr/bin/env bash
# Rasterises the logo and symbol SVGs into the PNGs the app ships.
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
echo "wrote assets/images/movora-symbol-light.png and movora-logo-light.png"
