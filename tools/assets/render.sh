#!/usr/bin/env bash
# Renders the SVG sources beside this script to the PNGs the app ships, at
# 1x, 2x and 3x, into src/assets/images (name.png, name@2x.png, name@3x.png).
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
