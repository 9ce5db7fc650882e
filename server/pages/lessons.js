// The lesson days: each day starts its lesson in the app through the bridge the app put in.
(function () {
  "use strict";

  function startLesson(words) {
    var host = window.CallDeviceContext;
    // Without a host that offers onCallDevice, a tap on a day's button does nothing.
    if (host && typeof host.onCallDevice === "function") host.onCallDevice("GLOBAL:CLICK-LESSON-DAY", words);
  }

  document.querySelectorAll("ol.days[data-days]").forEach(function (list) {
    var days = [];
    // The days come as JSON in the list's data-days attribute. If it does not parse, the return
    // leaves this callback alone: that list stays as it was and the loop goes on with the next
    // one.
    try {
      days = JSON.parse(list.dataset.days || "[]");
    } catch {
      return;
    }
    days.forEach(function (day, i) {
      addDay(list, day, i);
    });
  });

  function addDay(list, day, i) {
    var item = document.createElement("li");
    item.className = "day";
    var title = document.createElement("div");
    title.className = "day-title";
    title.textContent = day.title;
    var words = document.createElement("div");
    words.className = "day-words";
    words.textContent = day.words
      .map(function (w) {
        return w.word;
      })
      .join(" · ");
    var button = document.createElement("button");
    button.type = "button";
    button.className = "day-start";
    // The stored day counts from 1, so the first entry, with i 0, gets "1".
    button.dataset.day = String(i + 1);
    button.textContent = "开始学习";
    button.addEventListener("click", function () {
      // The handler keeps this day's own word objects and sends them whole, not the joined text
      // shown above the button.
      startLesson(day.words);
    });
    item.append(title, words, button);
    list.appendChild(item);
  }
})();
