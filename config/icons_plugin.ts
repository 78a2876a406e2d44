/**
 * The icons plugin: the app's icons drawn from the theme, emitted by the build and served in dev.
 */
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';
import type { AppTheme } from '../src/ui/theme.ts';
import { ICON_FILES, appIconSvg, type IconFile } from './app_icon.ts';

function render(theme: AppTheme, icon: IconFile): string | Uint8Array {
  const svg = appIconSvg(theme, icon.purpose);
  // Size 0 stands for the scalable icon, which stays SVG text; other sizes are rasterised to PNG
  // at that width.
  if (icon.size === 0) return svg;
  return new Resvg(svg, { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
}

/** Draws the app's icons from the theme: emitted by the build, served by the dev server. */
export function iconsPlugin(theme: AppTheme): Plugin {
  return {
    name: 'quorbel:icons',
    generateBundle() {
      for (const icon of ICON_FILES) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: render(theme, icon) });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // Dropping the query lets `/icons/quorbel.svg?v=1` still match its file name.
        const path = new URL(request.url ?? '/', 'http://localhost').pathname;
        const icon = ICON_FILES.find((file) => path === `/${file.fileName}`);
        if (!icon) return next();
        response.setHeader('Content-Type', icon.size === 0 ? 'image/svg+xml' : 'image/png');
        response.end(render(theme, icon));
      });
    },
  };
}
