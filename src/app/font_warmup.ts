// Text in a font size or weight the document has not drawn before costs the engine a font lookup
// the first time it is laid out (a few milliseconds each on a slow phone). The style sheets fetched
// ahead name the sizes and weights their pages use, so a line in each of them is laid out while the
// home page is idle, and a page's first opening finds the fonts ready. Nothing is shown: the probe
// is hidden, takes no room, and is removed as soon as it has been laid out.

/** A probed font: its weight, size and family (empty for the app's own). */
type FontKey = string;

export interface SheetFonts {
  /** Sizes and weights the sheet's rules set, each probed in the app's own family. */
  sizes: string[];
  weights: string[];
  /** Whole fonts of rules that set a family of their own. */
  ownFamilies: { family: string; size: string; weight: string }[];
}

function eachStyleRule(rules: CSSRuleList, visit: (style: CSSStyleDeclaration) => void): void {
  for (const rule of Array.from(rules)) {
    const style = (rule as Partial<CSSStyleRule>).style;
    if (style && typeof style.getPropertyValue === 'function') visit(style);
    // Media and supports blocks, nested rules.
    const inner = (rule as Partial<CSSGroupingRule>).cssRules;
    if (inner) eachStyleRule(inner, visit);
  }
}

const KEEP = (value: string) => value !== '' && !/^(inherit|initial|unset|revert|revert-layer)$/.test(value);

/** The sizes, weights and own families a sheet's rules set; none for a sheet that cannot be read. */
export function sheetFonts(sheet: CSSStyleSheet | null): SheetFonts {
  const fonts: SheetFonts = { sizes: [], weights: [], ownFamilies: [] };
  let rules: CSSRuleList;
  try {
    if (!sheet) return fonts;
    rules = sheet.cssRules;
  } catch {
    return fonts;
  }
  const add = (list: string[], value: string) => {
    if (KEEP(value) && !list.includes(value)) list.push(value);
  };
  eachStyleRule(rules, (style) => {
    const size = style.getPropertyValue('font-size').trim();
    const weight = style.getPropertyValue('font-weight').trim();
    const family = style.getPropertyValue('font-family').trim();
    add(fonts.sizes, size);
    add(fonts.weights, weight);
    if (KEEP(family)) fonts.ownFamilies.push({ family, size: KEEP(size) ? size : '', weight: KEEP(weight) ? weight : '' });
  });
  return fonts;
}

/** Probe styles (inline CSS text) for the fonts of `sheet` that `seen` does not hold yet; adds them to `seen`. */
export function probeStyles(fonts: SheetFonts, seen: Set<FontKey>): string[] {
  const out: string[] = [];
  const take = (size: string, weight: string, family: string) => {
    const key = `${weight}|${size}|${family}`;
    if (seen.has(key)) return;
    seen.add(key);
    out.push(
      [size && `font-size:${size}`, weight && `font-weight:${weight}`, family && `font-family:${family}`].filter(Boolean).join(';'),
    );
  };
  const sizes = fonts.sizes.length > 0 ? fonts.sizes : [''];
  for (const size of sizes) for (const weight of ['', ...fonts.weights]) take(size, weight, '');
  for (const own of fonts.ownFamilies) take(own.size, own.weight, own.family);
  return out;
}

/**
 * Lays out a line and a button in each probe style, in `family` (the app's), then removes them. The
 * probe sits outside the app's tree and contains itself, so only its own lines are styled and laid out.
 */
export function layOutProbes(doc: Document, family: string, styles: readonly string[]): void {
  if (styles.length === 0 || !doc.body) return;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none';
  if (family) probe.style.fontFamily = family;
  for (const style of styles) {
    // Buttons keep the browser's own family unless a rule gives them one.
    for (const tag of ['span', 'button']) {
      const line = doc.createElement(tag);
      line.style.cssText = style;
      line.textContent = 'Ag';
      probe.appendChild(line);
    }
  }
  doc.body.appendChild(probe);
  // Reading a size lays the probe out now, in this idle period.
  void probe.getBoundingClientRect();
  probe.remove();
}
