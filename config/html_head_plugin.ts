/** The HTML head plugin: the CSP and the theme colour put into the built page's head. */
import type { Plugin } from 'vite';
import type { AppTheme } from '../src/ui/theme.ts';
import { contentSecurityPolicy } from './security_policy.ts';

/**
 * Puts the Content-Security-Policy and the theme colour into the built page's head, before
 * anything that the policy governs. Served from any static host, the page is then still
 * locked down, and the browser has its colour before the first script runs.
 */
export function htmlHeadPlugin(theme: AppTheme): Plugin {
  return {
    name: 'quorbel:html-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}`);
        const tags = [
          `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy('meta')}" />`,
          `<meta name="theme-color" content="${theme.primary}" />`,
        ];
        return html.replace(charset, [charset, ...tags].join('\n    '));
      },
    },
  };
}
