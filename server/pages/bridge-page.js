// The bridge test page: calls the app through the bridge the host installs, or, without one,
// by posting to its parent, as a page of another origin would.
(function () {
  "use strict";
  var $ = function (id) {
    return document.getElementById(id);
  };
  function callDevice(action, content) {
    var host = window.CallDeviceContext;
    if (host && typeof host.onCallDevice === "function") host.onCallDevice(action, content === undefined ? null : content);
    else parent.postMessage({ action: action, content: content === undefined ? null : content }, "*");
  }
  window.addEventListener("message", function (ev) {
    if (ev.data && ev.data.action) $("host-message").textContent = ev.data.action + ":" + JSON.stringify(ev.data.content);
  });
  $("resize").addEventListener("click", function () {
    $("grow").style.height = "1500px";
    callDevice("UI:RESIZE-IFRAME");
  });
  $("global").addEventListener("click", function () {
    callDevice("GLOBAL:TEST-ACTION", { from: "bridge" });
  });
  $("host").addEventListener("click", function () {
    callDevice("HOST-PING", { n: 1 });
  });
  $("reload").addEventListener("click", function () {
    callDevice("GLOBAL:NAV", { Action: "RELOAD-CURRENT" });
  });
  if (/[?&]away=1/.test(location.search)) {
    // a page of another origin tries both kinds of action
    callDevice("GLOBAL:FROM-AWAY", { from: "away" });
    callDevice("HOST-FROM-AWAY", { from: "away" });
    document.title = "posted";
  }
})();
