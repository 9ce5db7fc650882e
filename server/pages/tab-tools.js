// The mine tab's framed pages: a tap on a resource hands its meta to the app through the
// frame host's bridge. Opened on its own (no host), the page only lists.
(function () {
  "use strict";
  document.addEventListener("click", function (event) {
    var button = event.target instanceof Element ? event.target.closest("button.resource") : null;
    if (!button) return;
    var meta;
    try {
      meta = JSON.parse(button.getAttribute("data-meta") || "null");
    } catch {
      return;
    }
    var host = window.CallDeviceContext;
    if (meta && host && typeof host.onCallDevice === "function") host.onCallDevice("GLOBAL:CLICK-FILE-META", meta);
  });
})();
