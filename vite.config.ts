import react from '@vitejs/plugin-react';
import { sourceAlias } from './scripts/source_alias.ts';
import { defineConfig, type Plugin } from 'vite';
import { pageContentSecurityPolicy } from './scripts/content_security_policy.ts';
import { reportInitialJavaScript } from './scripts/initial_js_size.ts';

// Only in the build: the development server runs inline scripts of its own. Right after the
// charset, before anything the policy governs.
const charset = '<meta charset="UTF-8" />';
const contentSecurityPolicyMeta: Plugin = {
  name: 'content-security-policy-meta',
  apply: 'build',
  transformIndexHtml(html) {
    if (!html.includes(charset)) throw new Error(`index.html needs ${charset} for the policy to follow`);
    return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${pageContentSecurityPolicy}" />`);
  },
};

export default defineConfig({
  resolve: { alias: sourceAlias },
  plugins: [react(), contentSecurityPolicyMeta, reportInitialJavaScript()],
  base: './',
  build: {
    outDir: 'dist',
    // Terminals without a store keep the System WebView they shipped with.
    target: ['chrome117'],
    chunkSizeWarningLimit: 600,
    // A later chunk's imports load as the browser finds them. Vite's preload of them put a <link>
    // in the page for each, about 30 ms of one task at a 4× slower CPU just after sign-in shows
    // (when the workflow screens' code is fetched); the files come from the device, so finding
    // them one level at a time costs nothing the worker waits for.
    modulePreload: false,
    // One stylesheet, loaded with the page: a later chunk's own would be put in the page while
    // sign-in shows, and restyle the whole page when it arrived. The later chunks' rules are a
    // few hundred bytes.
    cssCodeSplit: false,
  },
});
