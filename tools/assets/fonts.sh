#!/usr/bin/env bash
# Puts the app's two font files, each with its licence, into src/assets/fonts.
#
#   Poppins-Regular.ttf  Poppins Regular 4.004, unchanged
#                        (npm @expo-google-fonts/poppins, SIL OFL 1.1)
#   coolvatica_rg.ttf    Fredoka Bold 2.001, renamed to the family "coolvatica_rg"
#                        (npm @expo-google-fonts/fredoka, SIL OFL 1.1)
#
# The packages are only unpacked into a temporary folder: they are not
# dependencies of the app. Needs npm and the Debian package python3-fonttools.
# Run from anywhere: bash tools/assets/fonts.sh
set -euo pipefail

POPPINS_PKG=@expo-google-fonts/poppins@0.4.1
DISPLAY_PKG=@expo-google-fonts/fredoka@0.4.1

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/src/assets/fonts"
# Debian's python3 carries fontTools; a python3 earlier on PATH may not.
python="${PYTHON:-/usr/bin/python3}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

unpack() {
  local tarball
  tarball="$(cd "$work" && npm pack --silent "$1")"
  mkdir -p "$work/$2"
  tar -xzf "$work/$tarball" -C "$work/$2" --strip-components=1
}

unpack "$POPPINS_PKG" poppins
unpack "$DISPLAY_PKG" display
mkdir -p "$out"

cp "$work/poppins/400Regular/Poppins_400Regular.ttf" "$out/Poppins-Regular.ttf"
cp "$work/poppins/LICENSE_FONT" "$out/Poppins-OFL.txt"

"$python" "$root/tools/assets/renameFont.py" \
  "$work/display/700Bold/Fredoka_700Bold.ttf" "$out/coolvatica_rg.ttf" coolvatica_rg
{
  echo "coolvatica_rg.ttf is Fredoka Bold 2.001 (The Fredoka Project Authors),"
  echo "renamed to the family coolvatica_rg. Fredoka has no Reserved Font Name."
  echo
  cat "$work/display/LICENSE_FONT"
} >"$out/coolvatica_rg-OFL.txt"

echo "fonts written to $out"
