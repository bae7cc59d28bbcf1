import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Build settings are VITE_* variables (see src/flavor/build_settings.ts).
// The dev server proxies nothing: the app talks to the stand-in server by its
// own address, which the stand-in answers with CORS headers.
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
});
