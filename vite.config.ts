import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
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

// Text files are compressed once at build, brotli and gzip beside each, so the server sends them
// compressed without working for it per request (it picks by the request's Accept-Encoding).
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => {
      const p = join(dir, f);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return {
    name: 'brisquel-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json|webmanifest|txt)$/.test(f))) {
        const raw = readFileSync(file);
        if (raw.length < 1024) continue;
        const br = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } });
        const gz = gzipSync(raw, { level: 9 });
        if (br.length < raw.length) writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
      }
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
    precompress(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: { port: 5173 },
});
