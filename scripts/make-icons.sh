#!/usr/bin/env bash
# Draws the app icons (a white play mark in an amber ring on brand blue) into public/, and from the
# same drawing the Android launcher icons and the splash (the wordmark on brand blue) into
# android/app/src/main/res. Needs ImageMagick and the installed npm dependencies (the wordmark's
# Comfortaa font comes from @fontsource/comfortaa).
set -euo pipefail
cd "$(dirname "$0")/.."
blue='#0c2fdf'
amber='#f2a30b'
res=android/app/src/main/res
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The mark alone on a transparent square of side $1: the play triangle and the ring around it.
mark() {
  local s=$1
  convert -size "${s}x${s}" xc:none \
    -fill white -draw "polygon $((s * 36 / 100)),$((s * 28 / 100)) $((s * 36 / 100)),$((s * 72 / 100)) $((s * 74 / 100)),$((s * 50 / 100))" \
    -fill none -stroke "$amber" -strokewidth $((s / 24)) -draw "circle $((s / 2)),$((s / 2)) $((s / 2)),$((s * 12 / 100))" \
    "$2"
}

# The web app's icons: the mark on a full blue square.
for s in 192 512; do
  mark "$s" "$tmp/mark.png"
  convert -size "${s}x${s}" xc:"$blue" "$tmp/mark.png" -composite -depth 8 -strip "public/icon-${s}.png"
done

# Android launcher icons per density (48 dp; 1 dp is 1, 1.5, 2, 3, 4 px).
densities=(mdpi:2 hdpi:3 xhdpi:4 xxhdpi:6 xxxhdpi:8) # px per dp, in halves
for entry in "${densities[@]}"; do
  name=${entry%%:*}
  half=${entry#*:}
  icon=$((48 * half / 2))
  mark "$icon" "$tmp/mark.png"
  convert -size "${icon}x${icon}" xc:"$blue" "$tmp/mark.png" -composite -depth 8 -strip "$res/mipmap-$name/ic_launcher.png"
  convert -size "${icon}x${icon}" xc:none -fill "$blue" -draw "circle $((icon / 2)),$((icon / 2)) $((icon / 2)),0" \
    "$tmp/mark.png" -composite -depth 8 -strip "$res/mipmap-$name/ic_launcher_round.png"
  # Adaptive icon foreground: 108 dp, of which the launcher's mask always shows the middle 66 dp.
  full=$((108 * half / 2))
  inner=$((66 * half / 2))
  mark "$inner" "$tmp/mark.png"
  convert -size "${full}x${full}" xc:none "$tmp/mark.png" -gravity center -composite -depth 8 -strip \
    "$res/mipmap-$name/ic_launcher_foreground.png"
done

# The wordmark, drawn large once: the mark, a gap, the lettering.
font=node_modules/@fontsource/comfortaa/files/comfortaa-latin-700-normal.woff
convert -background none -fill white -font "$font" -pointsize 320 label:'Catálogo' -trim +repage "$tmp/word.png"
h=$(identify -format '%h' "$tmp/word.png")
convert -size "${h}x${h}" xc:none \
  -fill white -draw "circle $((h / 2)),$((h / 2)) $((h / 2)),2" \
  -fill "$amber" -stroke "$amber" -strokewidth $((h / 14)) \
  -draw "stroke-linejoin round polygon $((h * 38 / 100)),$((h * 28 / 100)) $((h * 38 / 100)),$((h * 72 / 100)) $((h * 74 / 100)),$((h / 2))" \
  "$tmp/disc.png"
convert "$tmp/disc.png" \( -size $((h / 4))x${h} xc:none \) "$tmp/word.png" -background none +append "$tmp/wordmark.png"

# Splash screens: the wordmark across 60 % of the shorter side, centred on blue.
splash() {
  local w=$1 h=$2 out=$3 short=$(($1 < $2 ? $1 : $2))
  convert -size "${w}x${h}" xc:"$blue" \( "$tmp/wordmark.png" -resize "$((short * 60 / 100))x" \) \
    -gravity center -composite -depth 8 -strip "$out"
}
splash 480 320 "$res/drawable/splash.png"
for size in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  name=${size%%:*}
  dims=${size#*:}
  w=${dims%x*}
  h=${dims#*x}
  splash "$w" "$h" "$res/drawable-port-$name/splash.png"
  splash "$h" "$w" "$res/drawable-land-$name/splash.png"
done
