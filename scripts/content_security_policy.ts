/**
 * The page's content security policy, in one place for the built index.html (a meta element) and
 * the stand-in's header. MUI's emotion writes <style> elements and React writes style attributes,
 * neither of which can carry a nonce, so styles alone allow 'unsafe-inline'; scripts come only from
 * the page's origin. Images and fonts may be data: URIs inlined by the build, and blob: covers
 * images and workers made in the page.
 */
const directives = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
];

/**
 * For the built page. The services are named by config.json, which is replaced after the build,
 * so the page may connect to any http or https address; a browser ignores frame-ancestors here.
 */
export const pageContentSecurityPolicy = [...directives, "connect-src 'self' https: http:"].join('; ');

/**
 * The camera's barcode reader compiles its WebAssembly (shipped with the app) in a worker, and a
 * worker is held to the policy its own script arrives with, not to the page's: where a server
 * sends this header, the worker needs 'wasm-unsafe-eval', which lets WebAssembly compile and no
 * script eval text. The page itself compiles none, so its own policy stays as it is.
 */
const headerDirectives = directives.map((directive) => (directive === "script-src 'self'" ? "script-src 'self' 'wasm-unsafe-eval'" : directive));

/** For a server that knows the services' addresses: connections only to them, and never framed. */
export function headerContentSecurityPolicy(connectSources: readonly string[] = []): string {
  return [...headerDirectives, `connect-src ${["'self'", ...connectSources].join(' ')}`, "frame-ancestors 'none'"].join('; ');
}
