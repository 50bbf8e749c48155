#!/usr/bin/env bash
# Draws the home app bar's title wordmark into public/assets/img/title.png: white rounded lettering
# with an amber play mark, on a transparent background. Needs ImageMagick and the installed npm
# dependencies (the Comfortaa font comes from @fontsource/comfortaa).
set -euo pipefail
cd "$(dirname "$0")/.."
font=node_modules/@fontsource/comfortaa/files/comfortaa-latin-700-normal.woff
out=public/assets/img/title.png
mkdir -p "$(dirname "$out")"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The lettering, drawn large and trimmed to its ink.
convert -background none -fill white -font "$font" -pointsize 160 label:'Catálogo' -trim +repage "$tmp/word.png"
h=$(identify -format '%h' "$tmp/word.png")

# A rounded play mark as tall as the lettering: a white disc holding an amber triangle.
d=$h
convert -size ${d}x${d} xc:none \
  -fill white -draw "circle $((d / 2)),$((d / 2)) $((d / 2)),2" \
  -fill '#f2a30b' -stroke '#f2a30b' -strokewidth $((d / 14)) \
  -draw "stroke-linejoin round polygon $((d * 38 / 100)),$((d * 28 / 100)) $((d * 38 / 100)),$((d * 72 / 100)) $((d * 74 / 100)),$((d / 2))" \
  "$tmp/mark.png"

# Mark, a gap, the lettering; a little transparent margin all round; scaled to 2x the bar's title height.
convert "$tmp/mark.png" \( -size $((h / 4))x${h} xc:none \) "$tmp/word.png" -background none +append \
  -bordercolor none -border $((h / 10)) -resize x101 -depth 8 -strip "$out"
identify "$out"
