import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { defineConfig, type ConfigEnv, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { appBuildSettings } from './server/settings.ts';
import { DRAWN_LOADER } from './server/first-screen.ts';
import { appSettings } from './app/base/settings.ts';

// Steps of the app's own build; the server's build of first screens (--ssr) needs none of them.
const clientBuild = (_c: unknown, env: ConfigEnv) => env.command === 'build' && !env.isSsrBuild;

// The partner site and the web page's allowed hosts are server settings; the build takes the same
// values (PARTNER_BASE, PARTNER_REFID, WEB_ALLOWED_HOSTS) unless VITE_* overrides them.
const server = appBuildSettings();
process.env.VITE_PARTNER_BASE ||= server.PARTNER_BASE;
process.env.VITE_PARTNER_REFID ||= server.PARTNER_REFID;
process.env.VITE_WEB_ALLOWED_HOSTS ||= server.WEB_ALLOWED_HOSTS;

// The server's bundle of first screens is ES modules; a package.json beside it says so, so that Node
// loads it as such wherever the build is copied (outside the project no package.json above it does).
function firstScreenPackage(): Plugin {
  return {
    name: 'brisquel-first-screen-package',
    apply: (_c, env) => env.command === 'build' && env.isSsrBuild === true,
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'package.json', source: '{ "type": "module" }\n' });
    },
  };
}

// Pictures are addressed as "/static/<name>.png" at run time: app/static is copied into the build as
// it is. The dev server serves them from app/ as they are.
function staticPictures(): Plugin {
  const dir = resolve(import.meta.dirname, 'app/static');
  return {
    name: 'brisquel-static-pictures',
    apply: clientBuild,
    generateBundle() {
      for (const file of readdirSync(dir)) {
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

// The browser fetches the page's icon at start, one more request beside the first download. The
// splash screen already carries the logo inline, so the icon is the same text again, which the
// page's compression stores as a mere reference to the first copy.
function inlinePageIcon(): Plugin {
  const logo = resolve(import.meta.dirname, 'app/static/logo.png');
  return {
    name: 'brisquel-inline-page-icon',
    apply: clientBuild,
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /(<link rel="icon" type="image\/png" href=")[^"]*(")/,
          `$1data:image/png;base64,${readFileSync(logo).toString('base64')}$2`,
        ),
    },
  };
}

// Vant's icon font carries an embedded copy plus a fallback on an outside server; the app loads
// nothing from outside (and its CSP refuses it), so the fallback is dropped. At build the embedded
// copy moves to a file of its own: inlined, it was most of the first load's CSS, and the browser
// fetches a font only once a page shows one of its icons. It also keeps only the icons that the app
// or a Vant component can name (any icon name written in their code, and every name beginning with
// a prefix that code completes at run time): a fifth of the whole font's 260 glyphs and bytes.
function localIconFont(): Plugin {
  // Only the app's own build has a font to move (the server's build of first screens drops styles).
  let build = false;
  let font: { fileName: string; source: Buffer } | undefined;
  return {
    name: 'brisquel-local-icon-font',
    enforce: 'pre',
    configResolved(c) {
      build = c.command === 'build' && !c.build.ssr;
    },
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      let css = code.replace(/,url\(\/\/[^)]*\) format\("woff"\)/g, '');
      if (build) {
        const embedded = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css);
        if (embedded) {
          const source = await iconSubset(Buffer.from(embedded[1], 'base64'), css);
          font = { fileName: `assets/vant-icon-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.woff2`, source };
          css = css.replace(embedded[0], `url(/${font.fileName})`);
        }
        // Icons show nothing until their font is in rather than a stand-in glyph.
        css = css.replace(/(font-family:vant-icon;[^}]*?)font-display:auto/, '$1font-display:block');
      }
      return { code: css, map: null };
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source });
    },
    // Fetched early, the font is in before a page draws its first icons, which then take their
    // own width at once instead of moving what follows them when the font arrives.
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        font ? [{ tag: 'link', attrs: { rel: 'preload', href: `/${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }] : [],
    },
  };
}

/** The icon font cut down to the icons named in the app's and Vant's code; the whole font if that fails. */
async function iconSubset(whole: Buffer, iconCss: string): Promise<Buffer> {
  const icons = [...iconCss.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"/g)].map((m) => ({
    name: m[1],
    char: String.fromCodePoint(parseInt(m[2], 16)),
  }));
  const walk = (dir: string, keep: RegExp): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = join(dir, e.name);
      return e.isDirectory() ? walk(p, keep) : keep.test(e.name) ? [p] : [];
    });
  const code = [
    ...walk(resolve(import.meta.dirname, 'app'), /^(?!.*\.test\.ts$).*\.(vue|ts)$/),
    ...walk(resolve(import.meta.dirname, 'node_modules/vant/es'), /\.mjs$/),
  ]
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const written = new Set([...code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)].map((m) => m[1]));
  const prefixes = [...new Set([...code.matchAll(/`([a-z0-9-]+-)\$\{/g)].map((m) => m[1]))];
  const kept = icons.filter((i) => written.has(i.name) || prefixes.some((p) => i.name.startsWith(p)));
  // Named through a variable: a checkout whose node_modules lacks the cutter still builds (whole font).
  const cutter = 'subset-font';
  try {
    const { default: subsetFont } = (await import(cutter)) as {
      default: (font: Buffer, text: string, opts: { targetFormat: 'woff2' }) => Promise<Buffer>;
    };
    return await subsetFont(whole, kept.map((i) => i.char).join(''), { targetFormat: 'woff2' });
  } catch (err) {
    console.warn(`icon font kept whole (${(err as Error).message})`);
    return whole;
  }
}

// Vant's Picker takes the key of PickerGroup from PickerGroup's module, which pulls Tabs, Tab and
// Swipe into every page with a date picker (the home tab among them). The key moves to a module
// of its own that both take, so the group and what it needs come only with a page that uses it.
function pickerGroupKeyApart(): Plugin {
  const id = '\0brisquel-picker-group-key';
  return {
    name: 'brisquel-picker-group-key',
    enforce: 'pre',
    resolveId: (source) => (source === id ? id : null),
    load: (source) => (source === id ? 'export const PICKER_GROUP_KEY = Symbol("van-picker-group");' : null),
    transform(code, file) {
      if (/vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/.test(file)) {
        return { code: code.replace('from "../picker-group/PickerGroup.mjs"', `from "${id}"`), map: null };
      }
      if (/vant[\\/]es[\\/]picker-group[\\/]PickerGroup\.mjs$/.test(file)) {
        return { code: `import { PICKER_GROUP_KEY } from "${id}";\n${code.replace('const PICKER_GROUP_KEY = Symbol(name);', '')}`, map: null };
      }
      return null;
    },
  };
}

// Vant's Dialog draws its buttons as an action bar in its "round-button" theme, which no dialog of
// the app uses; the dialog comes with the first download (an alert may come at once), the action
// bar need not. Only that branch goes: every other theme and option of the dialog is as Vant has it.
function dialogWithoutRoundButtons(): Plugin {
  const branch = 'props.theme === "round-button" ? renderRoundButtons() : renderButtons()';
  return {
    name: 'brisquel-dialog-without-round-buttons',
    enforce: 'pre',
    transform(code, file) {
      if (!/vant[\\/]es[\\/]dialog[\\/]Dialog\.mjs$/.test(file)) return null;
      if (!code.includes(branch)) {
        this.warn('Vant\'s Dialog has changed: its round-button branch is kept');
        return null;
      }
      const without = code
        .replace(branch, 'renderButtons()')
        .replace(/^import \{ ActionBar(Button)? \} from "[^"]+";\n/gm, '')
        .replace(/const renderRoundButtons = [\s\S]*?\n {4}\}\);\n/, '');
      return { code: without, map: null };
    },
  };
}

// Vant's Chinese texts (its locale, every component's) come with the first Vant piece that shows one
// of them (the dialog, the calendar, a list's "加载中..."), not with the first download, whose Vant
// pieces (button, icon, loading) show none. Every text is read through the translator that such a
// module makes itself (or its helpers beside it make), so each of those modules takes the texts first.
function vantTextsApart(): Plugin {
  const id = '\0brisquel-vant-texts';
  const locale = resolve(import.meta.dirname, 'node_modules/vant/es/locale');
  const translates = /const \[\w+, \w+, \w+\] = createNamespace\(|createTranslate\(/;
  const bundled = 'import defaultMessages from "./lang/zh-CN.mjs";';
  return {
    name: 'brisquel-vant-texts-apart',
    enforce: 'pre',
    resolveId: (source) => (source === id ? id : null),
    load: (source) =>
      source === id
        ? `import { Locale } from ${JSON.stringify(join(locale, 'index.mjs'))};\nimport zhCN from ${JSON.stringify(join(locale, 'lang/zh-CN.mjs'))};\nLocale.add({ "zh-CN": zhCN });`
        : null,
    transform(code, file) {
      if (!/vant[\\/]es[\\/].+\.mjs$/.test(file)) return null;
      if (/vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(file)) {
        if (!code.includes(bundled)) {
          this.warn("Vant's locale has changed: its texts stay in the first download");
          return null;
        }
        return {
          code: code.replace(bundled, '').replace('"zh-CN": defaultMessages', '"zh-CN": {}'),
          map: null,
        };
      }
      if (/vant[\\/]es[\\/](utils[\\/]create|index)\.mjs$/.test(file) || !translates.test(code)) return null;
      return { code: `import "${id}";\n${code}`, map: null };
    },
  };
}

// A page opened by its address (a link, a reload, a tab of the bar) waits for its own files, and the
// hotel list for its hotels, until the first download has run. A few lines in index.html ask for
// them at once (app/handover/first-load.ts), from the table of each page's files (its code, the pieces it
// imports that the first download lacks, their styles), so all come over the network together.
// Inline, they cost no request of their own; the server allows them by their hash.
function firstLoadAhead(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'brisquel-first-load-ahead',
    apply: clientBuild,
    enforce: 'post',
    configResolved(c) {
      env = c.env;
    },
    async generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const entry = chunks.find((c) => c.isEntry);
      const html = bundle['index.html'];
      if (!entry || !html || html.type !== 'asset') return;
      const first = new Set([entry.fileName, ...entry.imports]);
      const table: Record<string, string[]> = {};
      for (const chunk of chunks) {
        const page = chunk.isDynamicEntry && /[\\/]app[\\/](pages[\\/].+)\.vue$/.exec(chunk.facadeModuleId ?? '');
        if (!page) continue;
        const files: string[] = [];
        const seen = new Set<string>();
        const visit = (file: string) => {
          const c = byFile.get(file);
          if (!c || seen.has(file) || first.has(file)) return;
          seen.add(file);
          c.imports.forEach(visit);
          files.push(`/${file}`, ...[...(c.viteMetadata?.importedCss ?? [])].map((css) => `/${css}`));
        };
        visit(chunk.fileName);
        table[page[1].replace(/\\/g, '/')] = files;
      }
      // Each file once, then each page as numbers into that list.
      const files = [...new Set(Object.values(table).flat())];
      const pages = Object.fromEntries(Object.entries(table).map(([page, list]) => [page, list.map((f) => files.indexOf(f))]));
      const prod = backendAddress(env);
      const source = await inlineScript('app/handover/first-load.ts', `runFirstLoad(window, ${JSON.stringify({ files, pages })}, ${JSON.stringify(prod)})`);
      // A classic script ahead of the styles runs as soon as it is parsed (after a stylesheet it
      // would wait for it); it adds links and sends one request, and holds nothing up.
      html.source = String(html.source).replace(/(\s*)<script type="module"/, `$1<script>${source}</script>$1<script type="module"`);
      // A page whose first screen the server draws carries these lines in their place (the server
      // reads them from the build; the CSP allows them by their hash as it does the others).
      this.emitFile({
        type: 'asset',
        fileName: DRAWN_LOADER,
        source: await inlineScript('app/handover/drawn-load.ts', `runDrawnLoad(window, ${JSON.stringify(prod)})`),
      });
    },
  };
}

/** The backend's address as config.prod has it, empty for the page's own origin. */
const backendAddress = (env: Record<string, unknown>) =>
  typeof env.VITE_PROD === 'string' ? env.VITE_PROD.trim().replace(/\/+$/, '') : '';

/** One function of an app module called as one small script of its own (`call` names the function). */
async function inlineScript(file: string, call: string): Promise<string> {
  const { rolldown } = await import('rolldown');
  const entry = '\0inline-script-entry';
  const module = resolve(import.meta.dirname, file);
  const name = call.slice(0, call.indexOf('('));
  const bundle = await rolldown({
    input: entry,
    platform: 'browser',
    transform: { target: 'es2020' },
    plugins: [
      {
        name: 'inline-script-entry',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) => (id === entry ? `import { ${name} } from ${JSON.stringify(module)};\n${call};` : null),
      },
    ],
  });
  const { output } = await bundle.generate({ format: 'iife', minify: true });
  await bundle.close();
  // Its text is hashed for the CSP exactly as it stands between the tags.
  return output[0].code.trim().replace(/<\/script/gi, '<\\/script');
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
    apply: clientBuild,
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
    firstScreenPackage(),
    inlinePageIcon(),
    localIconFont(),
    pickerGroupKeyApart(),
    dialogWithoutRoundButtons(),
    vantTextsApart(),
    firstLoadAhead(),
    // The service worker (app/sw/sw.ts) with the list of the build's files it keeps; the manifest
    // is the app's own (staticPictures) and the app registers the worker itself.
    VitePWA({
      disable: process.argv.includes('--ssr'),
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}'],
        globIgnores: ['.first-screen/**', '.vite/**', 'sw.js'],
        rollupFormat: 'iife',
      },
    }),
    precompress(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // The server reads each page's scripts and styles from it (dist/.vite/manifest.json, never served).
    manifest: true,
    target: 'es2020',
    // index.html names no module to preload, and the lines ahead of the app and Vite's loader of
    // later pieces fall back to a plain preload themselves: the polyfill would only weigh on the entry.
    modulePreload: { polyfill: false },
    // The first download names every later piece and its styles (Vite's table of what each page
    // loads): bare hashes keep that table short. The entry keeps its name (index-*.js).
    // The app's classes neither extend another nor have accessors, so their fields, lowered for
    // es2020, are plain assignments rather than a defineProperty helper in the entry.
    rolldownOptions: {
      transform: { assumptions: { setPublicClassFields: true } },
      output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
    },
  },
  // The server's drawing of first screens bundles Vant, whose components import their styles.
  ssr: { noExternal: ['vant', /^@vant\//] },
  server: { port: 5173 },
});
