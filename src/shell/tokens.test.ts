/*
 * Reads the design tokens as CSS text and fails when a foreground and background pair falls under
 * its least contrast in either theme. The sheet is cut once, on load, into a map of names to
 * values per theme; each check then resolves a token, parses it to numbers, flattens any
 * transparency and compares luminances. A missing block stops the whole run on load, while an
 * unknown token or unreadable colour throws. The last tests scan the other style sheets and hold
 * the contrast arithmetic itself to known results.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATEGORIES } from '../core/categories';
import { expiryBanner } from '../inventory/editSheet.rules';

// The colour pairs the screens draw, measured with the WCAG 2.2 contrast ratio from the token values
// themselves, in both themes.

// Vitest runs from the project's root; the style sheet is read as text, as the browser would.
const CSS = readFileSync(join(process.cwd(), 'src', 'shell', 'tokens.css'), 'utf8');

type Rgba = readonly [number, number, number, number];
type Theme = 'dark' | 'light';

/**
 * Takes the text from the first `selector {` to the next `}`, so the block must hold no nested
 * braces. The space and brace in the search keep `:root` from matching
 * `:root[data-theme="light"]`. A declaration without its closing semicolon is not picked up.
 */
function block(selector: string): Map<string, string> {
  const start = CSS.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`tokens.css has no ${selector} block`);
  const body = CSS.slice(start, CSS.indexOf('}', start));
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]));
}

const DARK = block(':root');
// The light theme changes some tokens and keeps the others.
const THEMES: Record<Theme, Map<string, string>> = {
  dark: DARK,
  light: new Map([...DARK, ...block(':root[data-theme="light"]')]),
};

/**
 * Reads six-digit hex and comma-separated rgb or rgba only; short hex or a named colour throws.
 * '#767676' becomes [118, 118, 118, 1], and a missing alpha counts as 1.
 */
function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(text)?.[1];
  if (hex) return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).concat(1) as unknown as Rgba;
  const rgba = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(text);
  if (rgba)
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`not a colour this test reads: ${text}`);
}

function token(theme: Theme, name: string): string {
  const value = THEMES[theme].get(`--${name}`);
  if (value === undefined) throw new Error(`no --${name} in the ${theme} theme`);
  // A reference is followed within the same theme, so a token declared only in `:root` still ends
  // at the light value when its target is overridden there.
  const reference = /^var\(--([\w-]+)\)$/.exec(value)?.[1];
  return reference ? token(theme, reference) : value;
}

/** `top` laid over an opaque `bottom`, as CSS mixes in sRGB (color-mix and alpha alike). */
function over(top: Rgba, bottom: Rgba, share = top[3]): Rgba {
  // A `share` passed in replaces the alpha of `top`, and the alpha of `bottom` is ignored. Black
  // at 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel.
  const mix = (i: 0 | 1 | 2) => top[i] * share + bottom[i] * (1 - share);
  return [mix(0), mix(1), mix(2), 1];
}

/**
 * Undoes the sRGB curve per channel before weighting. The weights add up to 1, so black gives 0
 * and white gives 1.
 */
function luminance([r, g, b]: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top, so argument order does not matter. White and black
  // give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const SURFACES = ['bg', 'surface', 'surface-2'];
const HUES = ['danger', 'accent', 'success', 'accent-2', 'violet'];
const TEXT = 4.5;
const MARK = 3;

/** Every pair as [foreground token, background token, least ratio]. */
function tokenPairs(): Array<[string, string, number]> {
  const pairs: Array<[string, string, number]> = [];
  for (const surface of SURFACES) {
    pairs.push(['text', surface, TEXT], ['muted', surface, TEXT]);
  }
  for (const hue of HUES) {
    // A hue's text shade must hold on four backgrounds: the three surfaces and its own tint.
    for (const under of [...SURFACES, `${hue}-tint`]) pairs.push([`${hue}-text`, under, TEXT]);
    pairs.push(
      [`${hue}-tint-text`, `${hue}-tint`, TEXT],
      ['text', `${hue}-tint`, TEXT],
      ['muted', `${hue}-tint`, TEXT],
      [`${hue}-fill-text`, `${hue}-fill`, TEXT],
      [hue, 'bg', MARK],
      [hue, 'surface', MARK],
      [`${hue}-fill`, 'bg', MARK],
      [`${hue}-fill`, 'surface', MARK],
    );
  }
  pairs.push(['on-colour', 'discord', TEXT], ['on-colour', 'telegram', TEXT]);
  return pairs;
}

const colour = (theme: Theme, name: string) => parseColour(token(theme, name));

function ratio(theme: Theme, foreground: string, background: string): number {
  // The background may be translucent, so it is flattened onto the surface first; `over` needs an
  // opaque bottom.
  const under = over(colour(theme, background), colour(theme, 'surface'));
  return contrast(over(colour(theme, foreground), under), under);
}

describe.each(['dark', 'light'] as const)('the %s theme', (theme) => {
  it.each(tokenPairs())('--%s on --%s reaches %d:1', (foreground, background, least) => {
    expect(ratio(theme, foreground, background)).toBeGreaterThanOrEqual(least);
  });

  // Category colours come from the data and are drawn on a 12 % tint of themselves or on a surface.
  it.each([
    ...CATEGORIES.map((c) => [c.label, c.color] as const),
    ...HUES.map((hue) => [`--${hue}`, token(theme, hue)] as const),
  ])('words in the colour of %s stay readable', (_, value) => {
    const hue = parseColour(value);
    // The token is a percentage; `parseFloat` drops the sign that follows the number.
    const share = Number.parseFloat(token(theme, 'category-text-share')) / 100;
    const words = over(hue, colour(theme, 'text'), share);
    const tint = over(hue, colour(theme, 'surface'), 0.12);
    for (const under of [...SURFACES.map((s) => colour(theme, s)), tint]) {
      expect(contrast(words, under)).toBeGreaterThanOrEqual(TEXT);
    }
  });

  // The edit sheet's banner names a hue by its mark token; its words take that hue's text shade.
  it.each(['2026-12-20', '2026-12-23', '2026-12-25', '2027-01-30'])(
    'the banner for an expiry on %s is readable',
    (expiry) => {
      // Month 11 is December, so the four dates lie three days past, on the day, two days ahead
      // and 38 days ahead.
      const banner = expiryBanner(expiry, new Date(2026, 11, 23, 12));
      const hue = /^var\(--([\w-]+)\)$/.exec(banner?.color ?? '')?.[1];
      // Without a banner, or with a colour that is not a plain `var()`, `hue` is undefined and the
      // test stops here.
      expect(hue).toBeDefined();
      const under = over(parseColour(banner?.bg ?? ''), colour(theme, 'surface'));
      expect(contrast(colour(theme, `${hue}-text`), under)).toBeGreaterThanOrEqual(TEXT);
    },
  );
});

// A colour written anywhere else would escape the pairs above.
it('no other style sheet writes a colour value of its own', () => {
  const src = join(process.cwd(), 'src');
  const sheets = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.css') && !file.endsWith('tokens.css'),
  );
  // With no sheets found, the list of matches would be empty and the test would pass without
  // checking anything.
  expect(sheets.length).toBeGreaterThan(0);
  const raw = sheets.flatMap((file) =>
    [
      ...readFileSync(join(src, file), 'utf8').matchAll(
        /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(|(?<![\w-])(?:white|black)(?![\w-])/gi,
      ),
    ].map((m) => `${file}: ${m[0]}`),
  );
  expect(raw).toEqual([]);
});

describe('the contrast ratio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('of %s on %s is %d:1', (a, b, expected) => {
    // Two digits allow a difference under 0.005, enough for the grey's 4.542 to match 4.54.
    expect(contrast(parseColour(a), parseColour(b))).toBeCloseTo(expected, 2);
  });

  it('lays a translucent colour over what is under it', () => {
    expect(over(parseColour('rgba(0, 0, 0, 0.5)'), parseColour('#ffffff'))).toEqual([127.5, 127.5, 127.5, 1]);
  });
});
