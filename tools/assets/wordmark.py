#!/usr/bin/env python3
"""Print a word as one SVG path in the app's display face, for the banner and logo.

Usage: wordmark.py FONT.ttf WORD HEIGHT X BASELINE [TRACKING]

HEIGHT is the cap height in SVG units, X and BASELINE where the word starts;
TRACKING adds space between letters, in the same units. The outlines go into
the SVG sources by hand, so rendering them never depends on the fonts of the
machine. Needs fontTools (Debian: python3-fonttools).
"""
import sys

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont


def word_path(font_path, word, height, x, baseline, tracking=0.0):
    font = TTFont(font_path)
    glyphs = font.getGlyphSet()
    cmap = font.getBestCmap()
    scale = height / font["OS/2"].sCapHeight
    pen = SVGPathPen(glyphs, ntos=lambda n: f"{n:.2f}".rstrip("0").rstrip("."))
    advance = 0.0
    for char in word:
        name = cmap[ord(char)]
        # Font units grow upwards, SVG units downwards.
        placed = TransformPen(
            pen, (scale, 0, 0, -scale, x + advance * scale, baseline)
        )
        glyphs[name].draw(placed)
        advance += glyphs[name].width + tracking / scale
    width = advance * scale - tracking
    return pen.getCommands(), width


if __name__ == "__main__":
    if len(sys.argv) not in (6, 7):
        sys.exit(__doc__)
    path, width = word_path(
        sys.argv[1], sys.argv[2], *map(float, sys.argv[3:])
    )
    print(f"<!-- width {width:.2f} -->")
    print(f'<path d="{path}"/>')
