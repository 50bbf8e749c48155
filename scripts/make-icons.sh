#!/usr/bin/env bash
# Draws the app icons (a white play mark on brand blue) into public/. Needs ImageMagick.
set -euo pipefail
cd "$(dirname "$0")/.."
for size in 192 512; do
  s=$size
  convert -size ${s}x${s} xc:'#0c2fdf' \
    -fill white -draw "polygon $((s*36/100)),$((s*28/100)) $((s*36/100)),$((s*72/100)) $((s*74/100)),$((s*50/100))" \
    -fill none -stroke '#f2a30b' -strokewidth $((s/24)) -draw "circle $((s/2)),$((s/2)) $((s/2)),$((s*12/100))" \
    "public/icon-${s}.png"
done
