import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'FIREBASE_'],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // lottie-web evaluates animation expressions; our animations are our own files without any.
      checks: { eval: false },
      // Ionic's packages declare no side-effect freedom, so every component would ship in the first
      // chunk; their modules only define what is used (CSS files excepted), so unused ones may go.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(react|core)\//.test(id) || id.endsWith('.css'),
        // Ionic React's wrappers of routing and tab elements are made by calls it leaves unmarked;
        // marked pure, the unused ones (and the elements they define) drop out.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
});
