// The page's policy must admit exactly the origins the phone bridge serves the
// page from; they follow from the Capacitor configuration.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
/**
 * If the meta tag is missing or its attributes are in another order, the policy becomes an empty
 * string and every directive reads as an empty list, which fails the tests below.
 */
const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
/**
 * Splits the policy at semicolons and drops the directive's name: "img-src 'self' data:" yields
 * 'self' and data:. The first directive of a given name wins.
 */
const directive = (name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

// Capacitor's defaults: Android serves https://localhost, iOS capacitor://localhost.
const host = config.server?.hostname ?? 'localhost';
const android = `${config.server?.androidScheme ?? 'https'}://${host}`;
const ios = `${config.server?.iosScheme ?? 'capacitor'}://${host}`;

describe('bridge origins in the content-security policy', () => {
  it('come from the configuration: nothing overrides the defaults', () => {
    expect([android, ios]).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(config.server?.url).toBeUndefined();
  });

  it.each(['default-src', 'connect-src'])(
    '%s admits the own origin and both bridge origins only',
    (name) => {
      // Sorting both sides ignores order, yet an extra, missing or repeated source still fails.
      expect(directive(name).sort()).toEqual(["'self'", ios, android].sort());
    },
  );

  it.each(['script-src', 'style-src', 'img-src', 'media-src', 'worker-src', 'manifest-src'])(
    '%s admits no bridge origin',
    (name) => {
      const values = directive(name);
      // An absent directive would pass both negative checks, so 'self' must be found first.
      expect(values).toContain("'self'");
      expect(values).not.toContain(android);
      expect(values).not.toContain(ios);
    },
  );
});
