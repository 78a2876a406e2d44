// The local servers' answer to a share that no service worker took: the start page and a message.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';
import { SHARED_PICTURE_PARAMETER, SHARE_TARGET } from '../src/offline/share_target_messages.ts';
import { securityHeaders } from './security_policy.ts';

/** The token of a picture that nobody holds: the page reads it as a share that got lost. */
const NO_PICTURE = 'none';

function shareAnswer(delivery: 'header' | 'dev-header'): Connect.NextHandleFunction {
  return (request: IncomingMessage, response: ServerResponse, next: Connect.NextFunction) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (request.method !== 'POST' || !path.endsWith(`/${SHARE_TARGET.action}`)) {
      next();
      return;
    }
    // A first visit, or site data cleared under an installed app: the picture is dropped.
    request.resume();
    response.writeHead(303, {
      ...securityHeaders(delivery),
      'Cache-Control': 'no-store',
      Location: `./?${SHARED_PICTURE_PARAMETER}=${NO_PICTURE}`,
    });
    response.end();
  };
}

/** Sends a share posted where no service worker answers it to the start page, with a message. */
export function shareFallbackPlugin(): Plugin {
  return {
    name: 'quorbel:share-fallback',
    configureServer(server) {
      server.middlewares.use(shareAnswer('dev-header'));
    },
    configurePreviewServer(server) {
      server.middlewares.use(shareAnswer('header'));
    },
  };
}
