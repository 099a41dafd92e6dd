import { createServer as createVite, type ViteDevServer } from 'vite';
import { exitOnSignals, settingsOrExit, start } from './main';

// Development: the same server, with the app served by Vite in middleware mode on the same port, so
// app edits reload in the browser; `tsx watch` restarts the whole process on server edits.
async function dev(): Promise<void> {
  process.env.NODE_ENV ??= 'development';
  const settings = settingsOrExit();
  let vite: ViteDevServer | undefined;
  // The operator console under /admin/, by a Vite of its own with its own reload socket.
  let consoleVite: ViteDevServer | undefined;
  const running = await start(
    settings,
    {
      appMiddleware: (req, res, next) => (vite ? vite.middlewares(req, res, next) : next()),
      consoleMiddleware: (req, res, next) => (consoleVite ? consoleVite.middlewares(req, res, next) : next()),
    },
    async (app) => {
      vite = await createVite({
        configFile: 'vite.config.ts',
        appType: 'spa',
        server: { middlewareMode: true, ws: { server: app.server } },
      });
      consoleVite = await createVite({
        configFile: 'console/vite.config.ts',
        appType: 'spa',
        server: { middlewareMode: true, ws: { server: app.server, path: '/admin/__reload' } },
      });
    },
  );
  exitOnSignals({
    ...running,
    shutdown: async () => {
      await consoleVite?.close();
      await vite?.close();
      await running.shutdown();
    },
  });
}

dev().catch((err) => {
  console.error(err);
  process.exit(1);
});
