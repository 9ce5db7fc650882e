// The test provider page: the stand-in's replacement for WeChat's consent screen. It asks the
// stand-in for a one-time code and posts it to the app window that opened it, at the app's
// origin only (checked by the stand-in before it served this page).
(function () {
  "use strict";
  var $ = function (id) {
    return document.getElementById(id);
  };
  var params = new URLSearchParams(location.search);
  var origin = params.get("origin");
  var state = params.get("state") || "";

  function tell(message) {
    if (!window.opener) {
      $("message").textContent = "请从应用中打开此页面";
      return false;
    }
    window.opener.postMessage(Object.assign({ type: "wechat-auth", state: state }, message), origin);
    return true;
  }

  $("allow").addEventListener("click", function () {
    $("allow").disabled = true;
    $("message").textContent = "";
    fetch("/wechat/test_provider/authorize", {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify({ name: $("name").value, state: state }),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (envelope) {
        if (envelope && envelope.result_code === "success" && envelope.contents && envelope.contents.code) {
          if (tell({ code: envelope.contents.code })) $("message").textContent = "已授权，正在返回应用…";
        } else {
          $("message").textContent = (envelope && envelope.description) || "授权失败";
        }
      })
      .catch(function () {
        $("message").textContent = "网络连接失败，请稍后再试";
      })
      .then(function () {
        $("allow").disabled = false;
      });
  });

  $("deny").addEventListener("click", function () {
    if (tell({ error: "denied" })) $("message").textContent = "已拒绝";
  });
})();
