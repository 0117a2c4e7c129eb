#!/usr/bin/env python3
"""Give a static TrueType face a family name of its own.

Usage: renameFont.py SOURCE.ttf TARGET.ttf NEW_NAME

The new name becomes the family, full and PostScript name with the style
"Regular", so the one file is the whole family: iOS finds it by the
PostScript name, Android by the file name. Copyright, version, designer and
licence records stay as they are. Needs fontTools (Debian: python3-fonttools).
"""
import sys

from fontTools.ttLib import TTFont

# Records kept from the source face; the rest named the old family.
KEPT_NAME_IDS = {0, 5, 7, 8, 9, 11, 12, 13, 14}


def rename(source, target, new_name):
    # A fixed timestamp keeps the output the same from run to run.
    font = TTFont(source, recalcTimestamp=False)
    name = font["name"]
    version = name.getDebugName(5) or "Version 1.000"
    source_name = name.getDebugName(4) or source
    name.names = [r for r in name.names if r.nameID in KEPT_NAME_IDS]
    records = {
        1: new_name,
        2: "Regular",
        3: f"{version.replace('Version ', '')};{new_name}",
        4: new_name,
        6: new_name,
        10: f"{new_name}: a renamed copy of {source_name}.",
    }
    for name_id, text in records.items():
        name.setName(text, name_id, 3, 1, 0x409)

    # The axis records described the variable family this face was cut
    # from; alone under a new name it is a plain regular face.
    if "STAT" in font:
        del font["STAT"]
    os2 = font["OS/2"]
    os2.usWeightClass = 400
    # fsSelection: REGULAR on, BOLD and ITALIC off.
    os2.fsSelection = (os2.fsSelection & ~0b1100001) | 0b1000000
    font["head"].macStyle = 0
    font.save(target)


if __name__ == "__main__":
    if len(sys.argv) != 4:
        sys.exit(__doc__)
    rename(*sys.argv[1:])
