/** The cache headers plugin: the preview server's Cache-Control, as the hosts' files give it. */
import type { Plugin } from 'vite';
import { cacheControl } from './cache_policy.ts';

/** The preview server's Cache-Control, as the hosts' files in the build give it. */
export function cacheHeadersPlugin(): Plugin {
  return {
    name: 'quorbel:cache-headers',
    configurePreviewServer(server) {
      // Its static files middleware keeps a Cache-Control that is already set.
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://localhost').pathname;
        response.setHeader('Cache-Control', cacheControl(path));
        next();
      });
    },
  };
}
