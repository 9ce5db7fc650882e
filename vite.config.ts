import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The kit's component modules define their custom elements only when the app asks for them
// (through the React wrappers), so a module nobody imports a binding of can go.
const kitComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !kitComponent.test(id) },
    },
  },
  server: { host: "127.0.0.1" },
});
