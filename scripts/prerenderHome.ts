/*
 * At build time, loads the home screen's module through a short-lived Vite server in middleware
 * mode and puts the text it renders into the page.
 */
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds index.html with the home screen drawn into its root element. */
export function prerenderHome(): Plugin {
  return {
    name: 'prerender-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const server = await createServer({
          root,
          configFile: false,
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
        });
        try {
          const { renderHome } = (await server.ssrLoadModule('/src/shell/home/prerender.tsx')) as {
            renderHome: () => string;
          };
          // Matches the empty root element character for character: an added attribute or space in
          // index.html would leave the page unchanged, without an error.
          return html.replace('<div id="root"></div>', `<div id="root">${renderHome()}</div>`);
        } finally {
          // Also runs when loading or rendering throws, so no server outlives the hook.
          await server.close();
        }
      },
    },
  };
}
