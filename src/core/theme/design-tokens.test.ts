/*
 * Holds `tokens.css` to the values in design-tokens.ts. The style sheet is read once as plain
 * text, `declared` cuts one rule out of it and turns its custom properties into a record, and the
 * tests compare that record whole, so a missing, extra or differing property fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sharedTokenProperties, tokenProperties } from './design-tokens';

const css = readFileSync(join(__dirname, 'tokens.css'), 'utf8');

/** The custom properties of the one rule whose selector is `selector`. */
function declared(selector: string): Record<string, string> {
  // The space and brace after the selector keep `:root` from matching
  // `:root[data-brightness="dark"]` or `:root:not(...)`.
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`tokens.css has no rule for ${selector}`);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const properties: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) properties[name] = value.trim();
  return properties;
}

describe('tokens.css', () => {
  it('sets every shared token, and nothing else, to its value in design-tokens.ts', () => {
    expect(declared(':root')).toEqual(sharedTokenProperties());
  });

  it.each([
    ['light', ':root:not([data-brightness="dark"])'],
    ['dark', ':root[data-brightness="dark"]'],
    // A dark device before the app has written the brightness.
    ['dark', ':root:not([data-brightness])'],
  ] as const)('sets the %s palette for %s to the values in design-tokens.ts', (brightness, selector) => {
    expect(declared(selector)).toEqual(tokenProperties(brightness));
  });
});
