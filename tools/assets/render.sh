#!/usr/bin/env bash
# Renders the SVG sources beside this script to the PNGs the app ships, at
# 1x, 2x and 3x, into src/assets/images (name.png, name@2x.png, name@3x.png),
# and the app icon in icon/ to Android's mipmaps and iOS's AppIcon set.
#
# Needs rsvg-convert from the Debian package librsvg2-bin.
# Run from anywhere: bash tools/assets/render.sh
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../../src/assets/images"
mkdir -p "$out"

for svg in "$here"/*.svg; do
  name="$(basename "$svg" .svg)"
  rsvg-convert --zoom 1 "$svg" -o "$out/$name.png"
  for scale in 2 3; do
    rsvg-convert --zoom "$scale" "$svg" -o "$out/$name@${scale}x.png"
  done
done

echo "images written to $(cd "$out" && pwd)"

# Android: legacy icons are 48 dp, adaptive layers 108 dp, at each density.
icon="$here/icon"
res="$here/../../android/app/src/main/res"
while read -r density legacy layer; do
  dir="$res/mipmap-$density"
  mkdir -p "$dir"
  for name in ic_launcher ic_launcher_round; do
    rsvg-convert -w "$legacy" -h "$legacy" "$icon/$name.svg" -o "$dir/$name.png"
  done
  for name in ic_launcher_foreground ic_launcher_monochrome; do
    rsvg-convert -w "$layer" -h "$layer" "$icon/$name.svg" -o "$dir/$name.png"
  done
done <<'DENSITIES'
mdpi 48 108
hdpi 72 162
xhdpi 96 216
xxhdpi 144 324
xxxhdpi 192 432
DENSITIES
echo "Android icons written to $(cd "$res" && pwd)"

# iOS: the one 1024 pt image Xcode scales from. The store refuses an alpha
# channel; rsvg-convert leaves it out of an image that is opaque throughout.
appicon="$here/../../ios/VeskApp/Images.xcassets/AppIcon.appiconset"
rsvg-convert -w 1024 -h 1024 "$icon/AppIcon.svg" -o "$appicon/AppIcon-1024.png"
echo "iOS icon written to $(cd "$appicon" && pwd)"
