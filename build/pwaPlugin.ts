// The browser build as an installable app: the web manifest and the service worker (src/worker/sw.ts)
// with the list of every file of the build to keep for offline starts.
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import type { SchoolSettings } from './schoolConfig';
import { buildSchool } from './schoolPlugin.ts';

export const THEME_COLOR = '#3b5bdb';

export function webManifest(school: SchoolSettings): Partial<ManifestOptions> {
  return {
    id: './',
    name: school.APP_NAME,
    description: school.APP_NAME,
    short_name: school.APP_NAME,
    lang: school.LANGUAGE === 'uk' ? 'uk' : 'ru',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: '#ffffff',
    icons: [
      { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

export function pwaPlugin(configPath: string): PluginOption {
  const school = buildSchool(configPath);
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    // the app registers the worker itself (browser build only, see src/platform/serviceWorker.ts)
    injectRegister: false,
    manifest: webManifest(school),
    includeManifestIcons: false,
    injectManifest: {
      // the shell, every screen's chunk and style, and the app's own pictures
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff2}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    devOptions: { enabled: false },
    integration: {
      // The worker is one file: said the bundler's current way, not with the option it deprecates.
      configureCustomSWViteBuild(inline) {
        // its progress lines would repeat the app's build; its warnings still show
        inline.logLevel = 'warn';
        const rollup = inline.build?.rollupOptions;
        const output = rollup?.output;
        if (!rollup || !output || Array.isArray(output)) return;
        const { inlineDynamicImports: _inline, ...rest } = output;
        rollup.output = { ...rest, codeSplitting: false };
      },
    },
  });
}
