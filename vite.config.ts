import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { sidePages } from "./SidePages/build.ts";

// The kit's component modules define their custom elements only when the app asks for them
// (through the React wrappers), so a module nobody imports a binding of can go.
const kitComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig({
  // the side pages (SidePages/) are pages of their own beside the app
  plugins: [react(), sidePages(import.meta.dirname)],
  build: {
    outDir: "dist",
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !kitComponent.test(id) },
    },
  },
  server: { host: "127.0.0.1" },
});
