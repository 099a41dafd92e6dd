import { createServer as createVite } from 'vite';
import { exitOnSignals, settingsOrExit, start } from './main';

// Development: the same server, with the app served by Vite in middleware mode so app edits reload in
// the browser; `tsx watch` restarts the whole process on server edits.
async function dev(): Promise<void> {
  const settings = settingsOrExit();
  const vite = await createVite({
    configFile: 'vite.config.ts',
    server: { middlewareMode: true, hmr: { port: settings.PORT + 1 } },
    appType: 'spa',
  });
  const running = await start(settings, { appMiddleware: vite.middlewares });
  exitOnSignals({
    ...running,
    shutdown: async () => {
      await vite.close();
      await running.shutdown();
    },
  });
}

dev().catch((err) => {
  console.error(err);
  process.exit(1);
});
