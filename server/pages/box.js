// The resource box page: the app hands it a link or picked files.
(function () {
  "use strict";
  var items = document.getElementById("items");
  function add(kind, text) {
    var li = document.createElement("li");
    li.className = kind;
    li.textContent = text;
    items.appendChild(li);
  }
  window.injectFilesByLink = function (link) {
    add("injected-link", String(link));
  };
  window.injectFiles = function (files) {
    (Array.isArray(files) ? files : [files]).forEach(function (f) {
      add("injected-file", f && f.name ? String(f.name) : String(f));
    });
  };
})();
