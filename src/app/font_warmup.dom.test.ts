/*
 * Checks the font warm-up in its three steps: reading font values from a style sheet, turning them
 * into inline probe styles, and laying those out in a document. Each step is tested alone with
 * hand-written input instead of the previous step's result. `sheet` parses CSS text into a real
 * `CSSStyleSheet`, so the rules are walked as the DOM presents them.
 */
import { describe, expect, it } from 'vitest';
import { layOutProbes, probeStyles, sheetFonts, type SheetFonts } from './font_warmup';

function sheet(css: string): CSSStyleSheet {
  const s = new CSSStyleSheet();
  s.replaceSync(css);
  return s;
}

describe('sheetFonts', () => {
  it('reads the sizes, weights and own families of the rules, also inside media blocks, skipping inherited values', () => {
    const fonts = sheetFonts(
      sheet(`
        .a { font-size: 15px; color: red; }
        .b { font-size: 15px; font-weight: 700; }
        .c { font-weight: inherit; font-size: inherit; }
        @media (min-width: 10px) { .d { font-size: 13px; } }
        .e { font-family: Helvetica, Arial, sans-serif; font-size: 26px; font-weight: 700; }
        .f { font-family: inherit; }
        .g { margin: 0; }
      `),
    );
    // Values keep the order of first appearance: 15px is set twice but listed once, and the
    // `inherit` of `.c` is dropped.
    expect(fonts.sizes).toEqual(['15px', '13px', '26px']);
    expect(fonts.weights).toEqual(['700']);
    expect(fonts.ownFamilies).toEqual([{ family: 'Helvetica, Arial, sans-serif', size: '26px', weight: '700' }]);
  });

  it('reads nothing from a missing sheet or one whose rules cannot be read', () => {
    // The getter throws on access, as browsers do for a cross-origin sheet, so reading `cssRules`
    // has to stay inside the `try`.
    const locked = { get cssRules(): CSSRuleList { throw new DOMException('cross origin', 'SecurityError'); } } as unknown as CSSStyleSheet;
    for (const s of [null, locked]) expect(sheetFonts(s)).toEqual({ sizes: [], weights: [], ownFamilies: [] });
  });
});

describe('probeStyles', () => {
  it('pairs every size with the inherited and every set weight, adds own families, and skips what was probed before', () => {
    const fonts: SheetFonts = { sizes: ['14px', '16px'], weights: ['700'], ownFamilies: [{ family: 'Serif', size: '', weight: '700' }] };
    const seen = new Set<string>();
    // Two sizes, each with the inherited weight and 700, give four styles. The own family adds a
    // fifth, whose empty size leaves `font-size` out.
    expect(probeStyles(fonts, seen)).toEqual([
      'font-size:14px',
      'font-size:14px;font-weight:700',
      'font-size:16px',
      'font-size:16px;font-weight:700',
      'font-weight:700;font-family:Serif',
    ]);
    // 16px without a weight is already in `seen` from the call above, so only 18px is left.
    expect(probeStyles({ sizes: ['16px', '18px'], weights: [], ownFamilies: [] }, seen)).toEqual(['font-size:18px']);
    expect(probeStyles({ sizes: [], weights: ['500'], ownFamilies: [] }, new Set())).toEqual(['', 'font-weight:500']);
  });
});

describe('layOutProbes', () => {
  it('lays the lines out in the given family outside the page, and leaves the document as it was', () => {
    document.body.innerHTML = '<div class="vb-app"><p>page</p></div>';
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, { childList: true, subtree: true });
    layOutProbes(document, 'Serif', ['font-size:14px', 'font-size:16px;font-weight:700']);
    // The probe is added and removed within one synchronous call, so the queued records are taken
    // here, before `disconnect` would discard them.
    const records = observer.takeRecords();
    observer.disconnect();
    const probed = records[0].addedNodes[0] as HTMLElement;
    expect(records[0].target).toBe(document.body);
    expect(probed.getAttribute('aria-hidden')).toBe('true');
    expect(probed.style.fontFamily).toBe('Serif');
    expect([...probed.children].map((c) => `${c.tagName} ${(c as HTMLElement).style.cssText}`)).toEqual([
      'SPAN font-size: 14px;',
      'BUTTON font-size: 14px;',
      'SPAN font-size: 16px; font-weight: 700;',
      'BUTTON font-size: 16px; font-weight: 700;',
    ]);
    // The lines were appended before the probe joined the body, so the second record is already
    // its removal.
    expect(records[1].removedNodes[0]).toBe(probed);
    expect(document.body.innerHTML).toBe('<div class="vb-app"><p>page</p></div>');
  });
});
