// The store's pages: the home list of word books and books, and the page of one. They report to
// the app through the bridge it put in, or by posting to their parent for the app's origins
// only, and take messages only from their parent and those origins.
(function () {
  "use strict";
  var main = document.getElementById("store");
  var appOrigins = JSON.parse(main.dataset.appOrigins || "[]");
  var kind = main.dataset.kind;
  var listId = main.dataset.listId;
  var params = new URLSearchParams(location.search);
  // The ids of the store lists the user already has, as string keys. They are strings because they
  // are compared with data-id attributes, which hold text.
  var owned = {};
  var entries = [];
  // True while a download is being fetched. The buttons and the app's DOWNLOAD-LIST message share
  // it.
  var busy = false;

  // the host connects to the page once it has loaded: calls wait until then
  var connected = new Promise(function (resolve) {
    // In the "complete" state the load event may still be about to fire, so even then the promise
    // waits one timer turn, which lets the load handlers run first.
    if (document.readyState === "complete") setTimeout(resolve, 0);
    else
      window.addEventListener("load", function () {
        setTimeout(resolve, 0);
      });
  });

  // Sends an action to the app once the page is connected. The bridge is looked up at that moment,
  // not at the call, so one installed during loading is found. Calls made earlier wait on the same
  // promise and go out in the order they were made.
  function callDevice(action, content) {
    var message = { action: action, content: content === undefined ? null : content };
    connected.then(function () {
      var host = window.CallDeviceContext;
      if (host && typeof host.onCallDevice === "function") return host.onCallDevice(message.action, message.content);
      // A page opened on its own is its own parent, so posting would only send the message back to
      // itself.
      if (parent === window) return;
      // The page does not know which of the origins its parent has, so it posts once for each. The
      // browser delivers a message only where the target origin matches and drops the others.
      appOrigins.forEach(function (origin) {
        parent.postMessage(message, origin);
      });
    });
  }

  function say(text) {
    document.getElementById("message").textContent = text;
  }

  function getJSON(url) {
    return fetch(url, { headers: { Accept: "application/json" } }).then(function (r) {
      // fetch resolves for a 404 or 500 too. Throwing here sends those answers to the callers'
      // catch, where their failure message is shown.
      if (!r.ok) throw new Error("HTTP " + r.status);
      return r.json();
    });
  }

  function kindText(entry) {
    return entry.is_book ? "单词书" : "单词本";
  }

  // Fetches one list and hands it to the app in two messages: the start notice with title and
  // count, then the data. Both leave after the fetch has succeeded, so a failed download shows a
  // message here and tells the app nothing. A call made while another is running is dropped, not
  // queued.
  function download(id) {
    if (busy) return;
    busy = true;
    say("");
    getJSON("/coverlist_v3/list_data/" + encodeURIComponent(String(id)))
      .then(function (data) {
        callDevice("START-DOWNLOAD", "「" + data.entry.title + "」" + data.entry.count + "个单词");
        callDevice("DOWNLOADED-RESULTS", { list: data.list, words: data.words });
      })
      .catch(function () {
        say("下载失败，请稍后再试");
      })
      .then(function () {
        // Comes after the catch so that a failure also frees the page for the next download.
        busy = false;
      });
  }

  function entryNode(entry) {
    var node = document.createElement("div");
    node.className = "entry";
    node.dataset.id = String(entry.id);
    node.dataset.book = String(entry.is_book);
    var title = document.createElement("div");
    title.className = "entry-title";
    title.textContent = entry.title;
    var meta = document.createElement("div");
    meta.className = "entry-meta";
    meta.textContent = entry.count + "词 · " + entry.summary;
    var state = document.createElement("span");
    state.className = "entry-state";
    var button = document.createElement("button");
    button.type = "button";
    button.className = "entry-download";
    button.textContent = "下载";
    button.addEventListener("click", function (ev) {
      // The button sits inside the entry, whose own click opens the list. Without this, a tap on
      // download would send OPEN-LIST as well.
      ev.stopPropagation();
      download(entry.id);
    });
    node.addEventListener("click", function () {
      callDevice("OPEN-LIST", { id: entry.id, is_book: entry.is_book, title: entry.title });
    });
    node.append(title, meta, state, button);
    return node;
  }

  // Brings the marks in line with the owned map, on the entries and on the single page. It runs
  // both when the app sends its lists and when the page has drawn its content, because either can
  // come first.
  function markOwned() {
    document.querySelectorAll(".entry").forEach(function (node) {
      var has = !!owned[node.dataset.id];
      node.classList.toggle("owned", has);
      node.querySelector(".entry-state").textContent = has ? "已添加" : "";
    });
    var single = document.querySelector("#single .state");
    if (single) single.textContent = owned[listId] ? "已添加到我的单词本" : "";
  }

  function setLists(lists) {
    // Each message replaces the whole set, so a list the user has deleted loses its mark. Content
    // that is not an array counts as no lists.
    owned = {};
    (Array.isArray(lists) ? lists : []).forEach(function (l) {
      // A list with a null or undefined parent id did not come from the store and is skipped. The
      // explicit test lets an id of 0 through, which a plain truth test would lose.
      if (l && l.parent_cover_list_id !== null && l.parent_cover_list_id !== undefined) owned[String(l.parent_cover_list_id)] = true;
    });
    markOwned();
  }

  function showHome() {
    getJSON("/coverlist_v3/store_data")
      .then(function (data) {
        entries = data.lists;
        // a section is left out only when its parameter says exactly "false"
        var sections = { "section-list": params.get("section-list") !== "false", "section-book": params.get("section-book") !== "false" };
        entries.forEach(function (entry) {
          var id = entry.is_book ? "section-book" : "section-list";
          if (!sections[id]) return;
          var section = document.getElementById(id);
          // A section is shown when its first entry arrives, so one without entries stays hidden.
          section.hidden = false;
          section.querySelector(".entries").appendChild(entryNode(entry));
        });
        markOwned();
      })
      .catch(function () {
        say("商店暂时无法打开，请稍后再试");
      });
  }

  function showSingle() {
    var single = document.getElementById("single");
    single.hidden = false;
    getJSON("/coverlist_v3/list_data/" + encodeURIComponent(listId))
      .then(function (data) {
        var entry = data.entry;
        document.title = entry.title;
        single.querySelector(".kind").textContent = kindText(entry) + " · " + entry.count + "词";
        single.querySelector(".title").textContent = entry.title;
        single.querySelector(".summary").textContent = entry.summary;
        document.getElementById("download").textContent = "下载此" + kindText(entry);
        var list = single.querySelector(".words");
        // The page previews at most 60 words; a download still carries the full list, since it
        // fetches the data itself.
        data.words.slice(0, 60).forEach(function (w) {
          var li = document.createElement("li");
          var word = document.createElement("b");
          word.textContent = w.word_string;
          var mean = document.createElement("span");
          mean.textContent = w.word_key;
          li.append(word, mean);
          list.appendChild(li);
        });
        markOwned();
      })
      .catch(function () {
        say("单词本暂时无法打开，请稍后再试");
      });
    // Attached without waiting for the fetch above, so the button works even while the details are
    // loading.
    document.getElementById("download").addEventListener("click", function () {
      download(listId);
    });
  }

  window.addEventListener("message", function (ev) {
    // Both checks are needed: the source rules out other windows, and the origin rules out a
    // parent that is not the app.
    if (ev.source !== parent || appOrigins.indexOf(ev.origin) < 0) return;
    var data = ev.data;
    if (!data || typeof data.action !== "string") return;
    if (data.action === "SET-LISTS") setLists(data.content);
    else if (data.action === "DOWNLOAD-LIST") download(data.content);
  });

  // Anything other than "single" falls back to the home list.
  if (kind === "single") showSingle();
  else showHome();
})();
