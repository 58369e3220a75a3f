import { defineConfig, type LogLevel, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.ts';
import { chunkGroups, entryPreload } from './entryPreload.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// the service worker's build of its own speaks as loudly as the build around it (`npm start`
// builds with --logLevel warn)
let logLevel: LogLevel = 'info';
const readLogLevel: Plugin = {
  name: 'varnelo-log-level',
  configResolved(config) {
    logLevel = config.logLevel ?? 'info';
  },
};
const sameLogLevel: Plugin = { name: 'varnelo-same-log-level', config: () => ({ logLevel }) };

export default defineConfig({
  root,
  plugins: [
    readLogLevel,
    preact(),
    // a screen's page sends its first reads itself, before the entry script has arrived
    entryPreload('pages/index/index.tsx', {
      file: `${root}src/pageReads.ts`,
      table: `${root}src/firstRequests.ts`,
    }),
    // the service worker that keeps the built app on the phone (platform/web/serviceWorker.ts);
    // the manifest is public/manifest.webmanifest, registered by main.tsx
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        // every screen chunk and facility (the QR decoder's worker too), the shell and its icons
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // (each screen's own page is for a first visit: the worker answers with the shell)
        // (nor is the operator's console a phone's to keep)
        globIgnores: ['serviceWorker.js', 'pages/**', 'console/**', 'assets/console*'],
        buildPlugins: { vite: [sameLogLevel] },
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // one small entry; each screen and the heavy facilities load on first use
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // the phone's shell, and the operator's console (`/console/`) with chunks of its own
      input: { main: `${root}index.html`, console: `${root}console/index.html` },
      output: {
        codeSplitting: {
          // the group takes only its own modules: what the entry script holds stays there
          includeDependenciesRecursively: false,
          groups: [
            chunkGroups(`${root}src/main.tsx`, [
              // the pictures on their own: the login draws five of them, and with them in the main
              // screen's chunk it fetched all of that chunk before it could show
              { name: 'icons', roots: [`${root}src/components/icons/icons.tsx`] },
              // what the main screen and the board kit both draw with: a board opened by its
              // address fetches none of the main screen's own code
              {
                name: 'shared',
                roots: ['platform/ui/index.ts', 'components/text.ts', 'components/workOrder/record.ts'].map(
                  (f) => `${root}src/${f}`,
                ),
              },
              { name: 'mainScreen', roots: [`${root}src/pages/index/index.tsx`] },
              // the console's own code, apart from every phone chunk
              { name: 'console', roots: [`${root}src/console/main.tsx`] },
              {
                name: 'boardKit',
                // with the small pieces every board draws: each its own chunk was a request (six at
                // a time over HTTP/1.1) before the board's first page could be asked for
                roots: [
                  'board/tabBoard.ts',
                  'board/views.tsx',
                  'board/rowBasics.ts',
                  'board/workerRows.ts',
                  'workOrder/states.ts',
                  'visitTimePicker/VisitTimePicker.tsx',
                  'wheelPopup/WheelPopup.tsx',
                  // and the small pieces the other boards, the monitors and the searches share
                  'board/dispatchQuantity.ts',
                  'board/dispatchRows.ts',
                  'board/orderSearch.ts',
                  'footerList/footerList.ts',
                  'footerList/loadMore.ts',
                  'footerList/FooterLine.tsx',
                  'monitor/monitorBoard.ts',
                  'board/orgBoard.ts',
                  'board/outletRows.ts',
                  'board/orgViews.tsx',
                  'board/DispatchQuantityPopup.tsx',
                ].map((f) => `${root}src/components/${f}`),
              },
              // what the public forms share: each its own chunk was a request before a form showed
              {
                name: 'publicForms',
                roots: [
                  'publicForm/FormRows.tsx',
                  'publicForm/publicForm.ts',
                  'publicForm/visitSlotForm.ts',
                  'smsCountdown.ts',
                ].map((f) => `${root}src/components/${f}`),
              },
            ]),
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
  server: {
    proxy: { '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}` },
  },
});
