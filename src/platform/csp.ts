// Built into index.html at build time, never bundled into the game; the
// build config imports it, and may be loaded natively, hence the file
// extension below. A meta tag cannot carry frame-ancestors, report-uri or
// sandbox: those are for the host's response headers.
import { AD_SCRIPT_ORIGIN, isPublisherId } from './adverts.ts';

type Policy = Record<string, readonly string[]>;

// Everything the game loads is its own: the bundle, the stylesheet, the
// pictures and sounds, the manifest and the worker. No inline script, no
// eval, no plugins, no base or form that could send the page elsewhere. The
// ripple water's WebAssembly kernel, which ships inside the bundle, needs
// leave to be compiled; that allows WebAssembly only, never eval of script.
const WASM = "'wasm-unsafe-eval'";
const OWN: Policy = {
  'default-src': ["'self'"],
  'script-src': ["'self'", WASM],
  'style-src': ["'self'"],
  'img-src': ["'self'"],
  'media-src': ["'self'"],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

// The placement script shows its full-screen advert in frames of Google's ad
// servers and reports back to its own origin; nothing more is let in.
const ADVERTS: Policy = {
  'script-src': [AD_SCRIPT_ORIGIN],
  'img-src': [AD_SCRIPT_ORIGIN],
  'connect-src': [AD_SCRIPT_ORIGIN],
  'frame-src': [
    'https://googleads.g.doubleclick.net',
    'https://tpc.googlesyndication.com',
    'https://www.google.com',
  ],
};

/** The page's policy; the advert origins only for a client id the game would use. */
export function contentSecurityPolicy(adClient: string | undefined): string {
  const adverts = isPublisherId(adClient);
  return Object.entries(OWN)
    .map(([name, own]) => {
      const extra = adverts ? (ADVERTS[name] ?? []) : [];
      const sources = extra.length > 0 ? [...own.filter((s) => s !== "'none'"), ...extra] : own;
      return `${name} ${sources.join(' ')}`;
    })
    .join('; ');
}
