/** The main page's entry: runs start-up once. */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.system.css";
import "./app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { startApp } from "./startup";
import { AppRoot, AppTest } from "./AppRoot";
import { ServicesProvider } from "./services";

startApp({
  // Start-up calls this with the root to draw and the finished services; a page without a "root"
  // element draws nothing.
  render(which, services) {
    const el = document.getElementById("root");
    if (!el) return;
    // The provider surrounds either root, since `useServices` throws outside it. In development
    // StrictMode runs effects twice.
    createRoot(el).render(
      <StrictMode>
        <ServicesProvider services={services}>{which === "AppTest" ? <AppTest /> : <AppRoot />}</ServicesProvider>
      </StrictMode>,
    );
  },
});
