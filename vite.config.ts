// Builds the pages into the application folder dist/app (index.html at its root), and nothing else goes there.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import ElementPlus from 'unplugin-element-plus/vite';
import { VISION_SCRIPT } from './src/common/vision-script.ts';

/**
 * OpenCV.js (about 11 MB, its WebAssembly inside) is copied as it ships to a fixed name, `VISION_SCRIPT`: the
 * vision screen adds it as a script when it first opens, and the local HTTP server serves the same file.
 */
function visionLibrary(): Plugin {
  return {
    name: 'vision-library',
    apply: 'build',
    generateBundle() {
      const file = createRequire(import.meta.url).resolve('@techstark/opencv-js');
      this.emitFile({ type: 'asset', fileName: VISION_SCRIPT, source: readFileSync(file) });
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('./src/page', import.meta.url)),
  base: './',
  // The component kit is imported per component, each with its own styles, so that the login's first bundle carries
  // only what the login draws: <el-…> tags found in templates, and the kit's parts imported by name in scripts.
  plugins: [
    vue(),
    Components({ dirs: [], dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] }),
    ElementPlus({ useSource: false }),
    visionLibrary(),
  ],
  // Compile-time flags of the translation library (unset, it warns in the console).
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_JIT_COMPILATION__: true,
    __INTLIFY_DROP_MESSAGE_COMPILER__: false,
  },
  publicDir: fileURLToPath(new URL('./assets/public', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    // Only pages live here: a stale file (an old main-process bundle) would be served to them.
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      // The font faces also at a fixed address, for the shell's own pages (message boxes) that the page build does not make.
      input: {
        index: fileURLToPath(new URL('./src/page/index.html', import.meta.url)),
        fonts: fileURLToPath(new URL('./src/page/fonts.css', import.meta.url)),
      },
      output: {
        assetFileNames: (asset) => (asset.names.includes('fonts.css') ? 'assets/fonts.css' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
});
