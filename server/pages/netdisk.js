// The test provider's consent page: the stand-in's replacement for the netdisk's OAuth screen.
// "授权" asks the stand-in for a one-time code and sends the browser back to the redirect
// address with it and the state it was given; "拒绝" goes back with an error.
(function () {
  "use strict";
  var $ = function (id) {
    return document.getElementById(id);
  };
  var params = new URLSearchParams(location.search);
  var request = {
    client_id: params.get("client_id") || "",
    redirect_uri: params.get("redirect_uri") || "",
    state: params.get("state") || "",
  };

  $("allow").addEventListener("click", function () {
    $("allow").disabled = true;
    $("message").textContent = "";
    fetch("/baidu_disk/test_provider/authorize", {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify(Object.assign({ name: $("name").value }, request)),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (envelope) {
        if (envelope && envelope.result_code === "success" && envelope.contents && envelope.contents.redirect) {
          location.assign(envelope.contents.redirect);
        } else {
          $("message").textContent = (envelope && envelope.description) || "授权失败";
          $("allow").disabled = false;
        }
      })
      .catch(function () {
        $("message").textContent = "网络连接失败，请稍后再试";
        $("allow").disabled = false;
      });
  });

  $("deny").addEventListener("click", function () {
    // the stand-in checked the redirect address before it served this page
    var back = new URL(request.redirect_uri);
    back.searchParams.set("error", "access_denied");
    back.searchParams.set("state", request.state);
    location.assign(back.href);
  });
})();
