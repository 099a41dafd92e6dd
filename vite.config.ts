import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { loadSettings } from './server/settings';
import { appSettings } from './app/app/settings';

// The partner site and the web page's allowed hosts are server settings; the build takes the same
// values (PARTNER_BASE, PARTNER_REFID, WEB_ALLOWED_HOSTS) unless VITE_* overrides them.
const server = loadSettings({
  PARTNER_BASE: process.env.PARTNER_BASE,
  PARTNER_REFID: process.env.PARTNER_REFID,
  WEB_ALLOWED_HOSTS: process.env.WEB_ALLOWED_HOSTS,
});
process.env.VITE_PARTNER_BASE ||= server.PARTNER_BASE;
process.env.VITE_PARTNER_REFID ||= server.PARTNER_REFID;
process.env.VITE_WEB_ALLOWED_HOSTS ||= server.WEB_ALLOWED_HOSTS;

// Pictures are addressed as "/static/<name>.png" at run time; app/static also holds code, so only
// the pictures are copied into the build. The dev server serves them from app/ as they are.
function staticPictures(): Plugin {
  const dir = resolve(__dirname, 'app/static');
  return {
    name: 'brisquel-static-pictures',
    apply: 'build',
    generateBundle() {
      for (const file of readdirSync(dir).filter((f) => /\.(png|jpe?g|svg|webp)$/i.test(f))) {
        this.emitFile({
          type: 'asset',
          fileName: `static/${file}`,
          source: readFileSync(resolve(dir, file)),
        });
      }
      const manifest = {
        name: appSettings.name,
        short_name: appSettings.name,
        description: appSettings.description,
        version: appSettings.versionName,
        start_url: '/',
        display: 'standalone',
        background_color: appSettings.pageBackground,
        theme_color: appSettings.navigationBar.backgroundColor,
        lang: 'zh-CN',
        icons: [
          { src: '/static/logo.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/logo-512.png', sizes: '512x512', type: 'image/png' },
        ],
      };
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest) });
    },
  };
}

// Vant's icon font carries an embedded copy plus a fallback on an outside server; the app loads
// nothing from outside (and its CSP refuses it), so the fallback is dropped.
function localIconFont(): Plugin {
  return {
    name: 'brisquel-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      return { code: code.replace(/,url\(\/\/[^)]*\) format\("woff"\)/g, ''), map: null };
    },
  };
}

// The app lives under app/; the built files go to dist/ and the server serves them.
export default defineConfig({
  root: 'app',
  publicDir: 'static-public',
  base: '/',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticPictures(),
    localIconFont(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: { port: 5173 },
});
