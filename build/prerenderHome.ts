import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds index.html with the home screen drawn into its root element. Listed before the plugin that
 * writes the page's security policy, which must see the drawn styles to admit them.
 */
export function prerenderHome(): Plugin {
  // the build's own constants (the resolved settings among them), so the drawing matches the app
  let define: Record<string, unknown> | undefined;
  return {
    name: 'prerender-home',
    apply: 'build',
    configResolved(config) {
      define = config.define;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const server = await createServer({
          root,
          configFile: false,
          define,
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
        });
        try {
          const { renderHome } = (await server.ssrLoadModule('/build/renderHome.tsx')) as {
            renderHome: () => string;
          };
          return html.replace('<div id="root"></div>', `<div id="root">${renderHome()}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
