"""Makes the app's copy of the Aclonica font from the npm package's Latin file.

Run `python3 scripts/make_font.py` (Debian's python3-fonttools) after the package changes; the
output is committed, so the build needs no font tool. Every character, outline, width, hint and
ligature stays as the package has it, and every pair of characters is kerned by exactly the same
amount. What goes: the fractions feature (which the app never turns on) with its glyphs, the
glyph names, and the package's kerning pairs listed one by one: the same kerning is written as
one table of glyph classes, which compresses to half the size.
"""

from pathlib import Path

from fontTools import subset
from fontTools.otlLib import builder
from fontTools.ttLib import TTFont
from fontTools.ttLib.tables import otTables

ROOT = Path(__file__).resolve().parent.parent
SOURCE = ROOT / "node_modules/@fontsource/aclonica/files/aclonica-latin-400-normal.woff2"
TARGET = ROOT / "src/styles/fonts/aclonica-latin-400.woff2"


def kern_lookup(font):
    table = font["GPOS"].table
    [indices] = [r.Feature.LookupListIndex for r in table.FeatureList.FeatureRecord if r.FeatureTag == "kern"]
    [index] = indices
    lookup = table.LookupList.Lookup[index]
    assert lookup.LookupType == 2 and lookup.LookupFlag == 0
    return lookup


def x_advance(value):
    return (getattr(value, "XAdvance", 0) or 0) if value is not None else 0


def kerning(font):
    """Every kerned pair's horizontal adjustment, as a shaper reads the lookup: the first
    subtable that holds the pair gives it."""
    pairs = {}
    order = font.getGlyphOrder()
    for first in order:
        for second in order:
            for table in kern_lookup(font).SubTable:
                covered = table.Coverage.glyphs
                if first not in covered:
                    continue
                if table.Format == 1:
                    found = [r for r in table.PairSet[covered.index(first)].PairValueRecord if r.SecondGlyph == second]
                    if not found:
                        continue
                    value, other = found[0].Value1, found[0].Value2
                else:
                    row = table.ClassDef1.classDefs.get(first, 0)
                    column = table.ClassDef2.classDefs.get(second, 0)
                    record = table.Class1Record[row].Class2Record[column]
                    value, other = record.Value1, record.Value2
                for field in ("XPlacement", "YPlacement", "YAdvance"):
                    assert not getattr(value, field, 0), (first, second, field)
                assert x_advance(other) == 0 and not getattr(other, "XPlacement", 0), (first, second)
                if x_advance(value):
                    pairs[(first, second)] = x_advance(value)
                break
    return pairs


def class_def(classes):
    table = otTables.ClassDef()
    table.classDefs = dict(classes)
    return table


def kerning_by_classes(font, pairs):
    """One class-based subtable: glyphs kerned alike as a first glyph share a row, glyphs kerned
    alike as a second glyph share a column; class 0 of the columns is every glyph never kerned."""
    order = font.getGlyphOrder()
    rows = {}
    for first in order:
        row = tuple(pairs.get((first, second), 0) for second in order)
        if any(row):
            rows.setdefault(row, []).append(first)
    columns = {}
    for second in order:
        column = tuple(pairs.get((first, second), 0) for first in order)
        if any(column):
            columns.setdefault(column, []).append(second)
    row_groups = list(rows.values())
    # Columns alike side by side: the table compresses better.
    column_groups = [group for _, group in sorted(columns.items())]
    table = otTables.PairPos()
    table.Format = 2
    table.Coverage = builder.buildCoverage([g for group in row_groups for g in group], font.getReverseGlyphMap())
    table.ValueFormat1 = 0x0004  # XAdvance
    table.ValueFormat2 = 0
    # The first row is class 0: the covered glyphs not given a class.
    table.ClassDef1 = class_def({g: i for i, group in enumerate(row_groups) if i > 0 for g in group})
    table.ClassDef2 = class_def({g: i + 1 for i, group in enumerate(column_groups) for g in group})
    table.Class1Count = len(row_groups)
    table.Class2Count = len(column_groups) + 1
    table.Class1Record = []
    for group in row_groups:
        row = otTables.Class1Record()
        row.Class2Record = []
        for column in [None, *column_groups]:
            record = otTables.Class2Record()
            record.Value1 = otTables.ValueRecord()
            record.Value1.XAdvance = 0 if column is None else pairs.get((group[0], column[0]), 0)
            record.Value2 = None
            row.Class2Record.append(record)
        table.Class1Record.append(row)
    return table


def main():
    options = subset.Options()
    options.layout_features = ["kern", "liga"]
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    options.notdef_outline = True
    options.hinting = True
    options.glyph_names = False
    options.flavor = "woff2"
    source = TTFont(SOURCE)
    font = subset.load_font(SOURCE, options)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=source.getBestCmap().keys())
    subsetter.subset(font)
    pairs = kerning(font)
    kept = set(font.getGlyphOrder())
    assert pairs == {k: v for k, v in kerning(source).items() if kept.issuperset(k)}
    lookup = kern_lookup(font)
    lookup.SubTable = [kerning_by_classes(font, pairs)]
    lookup.SubTableCount = 1
    TARGET.parent.mkdir(parents=True, exist_ok=True)
    subset.save_font(font, TARGET, options)
    again = TTFont(TARGET)
    # The names are not kept: glyphs are compared by their place in the font.
    ids = font.getReverseGlyphMap()
    names = again.getGlyphOrder()
    assert kerning(again) == {(names[ids[a]], names[ids[b]]): v for (a, b), v in pairs.items()}
    assert again.getBestCmap().keys() == source.getBestCmap().keys(), "characters were lost"
    print(f"{TARGET.relative_to(ROOT)}  {TARGET.stat().st_size} bytes, {len(pairs)} kerned pairs")


if __name__ == "__main__":
    main()
