/*
 * Checks the policy text built from an advert client id by splitting it back into directives and
 * comparing their sources. A missing or malformed id must leave everything on the page's own
 * origin, while a well-formed one adds the placement script's origin and some frame sources. The
 * last group holds both with and without an id.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/platform/csp';

const directives = (policy: string) =>
  new Map(
    policy.split(';').map((d) => {
      // Trimming comes first because a space left after a semicolon would otherwise give an empty
      // name; "object-src 'none'" becomes the name object-src with the one source 'none'.
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );

const AD_ORIGIN = 'https://pagead2.googlesyndication.com';

describe('the page security policy', () => {
  it.each([[undefined], [''], ['pub-123'], ['ca-pub-1 https://evil.example']])(
    'keeps everything to the own origin for the client id %j',
    (client) => {
      const policy = contentSecurityPolicy(client);
      const d = directives(policy);
      expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      for (const name of [
        'default-src',
        'style-src',
        'img-src',
        'media-src',
        'connect-src',
        'worker-src',
        'manifest-src',
      ]) {
        expect(d.get(name), name).toEqual(["'self'"]);
      }
      expect(d.get('object-src')).toEqual(["'none'"]);
      expect(d.get('frame-src')).toEqual(["'none'"]);
      // Searches the whole text, so a directive not listed above cannot carry a host, a wildcard
      // or a piece of the malformed id either.
      expect(policy).not.toMatch(/https?:|\*|evil/);
    },
  );

  it('lets in the placement script and its advert frames for a publisher id', () => {
    const d = directives(contentSecurityPolicy('ca-pub-1234567890'));
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", AD_ORIGIN]);
    expect(d.get('frame-src')).not.toContain("'none'");
    expect(d.get('frame-src')?.length).toBeGreaterThan(0);
    // The game's own files stay its own.
    for (const name of ['default-src', 'style-src', 'media-src', 'worker-src', 'manifest-src']) {
      expect(d.get(name), name).toEqual(["'self'"]);
    }
    expect(d.get('object-src')).toEqual(["'none'"]);
  });

  it.each([[undefined], ['ca-pub-1234567890']])(
    'never allows inline script, eval or any scheme-wide source (client %j)',
    (client) => {
      // The one allowed keyword is cut out before matching, since it contains "unsafe-" itself.
      // https: is refused only where no // follows, so a full origin passes and the bare scheme
      // does not.
      const policy = contentSecurityPolicy(client);
      // WebAssembly may be compiled; script may never be evaluated or inlined.
      expect(policy.replaceAll("'wasm-unsafe-eval'", '')).not.toMatch(
        /unsafe-|'strict-dynamic'|data:|blob:|https:(?!\/\/)/,
      );
      for (const sources of directives(policy).values()) {
        expect(sources.length).toBeGreaterThan(0);
        // Browsers ignore 'none' when other sources stand beside it, so it has to be alone to
        // block anything.
        if (sources.includes("'none'")) expect(sources).toEqual(["'none'"]);
      }
    },
  );
});
