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
  },
});
