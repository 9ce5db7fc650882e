// The login page: signs in or registers against the stand-in, then reports the login record
// to the app. A frame host installs window.CallDeviceContext; without one (the page opened on
// its own) the record stays on the page for whoever opened it.
(function () {
  "use strict";
  var registering = false;
  var $ = function (id) {
    return document.getElementById(id);
  };

  // Switches the one form between signing in and registering. The flag set here also decides which
  // address the submit handler posts to, so the labels and the flag have to change together.
  function setMode(reg) {
    registering = reg;
    $("title").textContent = reg ? "注册新账号" : "登录账号";
    $("submit").textContent = reg ? "注册" : "登录";
    $("switch").textContent = reg ? "已有账号？登录" : "没有账号？注册";
    $("nick-row").hidden = !reg;
    // Tells password managers whether to offer a saved password or to propose and store a new one.
    $("password").autocomplete = reg ? "new-password" : "current-password";
    $("message").textContent = "";
  }

  // Leaves the result on the window and the action on the root element before it looks for a host,
  // so both can be read even when no bridge is there.
  function report(action, content) {
    window.__loginResult = { action: action, content: content };
    document.documentElement.setAttribute("data-login-result", action);
    var host = window.CallDeviceContext;
    if (host && typeof host.onCallDevice === "function") host.onCallDevice(action, content);
  }

  $("switch").addEventListener("click", function () {
    setMode(!registering);
  });

  $("form").addEventListener("submit", function (event) {
    // Stops the browser's own form submission, which would leave the page before the fetch could
    // answer.
    event.preventDefault();
    var email = $("email").value.trim();
    // Unlike the e-mail, the password is not trimmed: spaces at its ends are part of it.
    var password = $("password").value;
    if (!email || !password) {
      $("message").textContent = "请输入邮箱和密码";
      return;
    }
    var body = { user_email: email, password: password };
    if (registering) body.nick_name = $("nick").value.trim();
    // Keeps a second click from sending the form again while the answer is pending.
    $("submit").disabled = true;
    $("message").textContent = "";
    fetch(registering ? "/login/register" : "/login/sign_in", {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify(body),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (envelope) {
        if (envelope && envelope.result_code === "success" && envelope.contents && envelope.contents.user) {
          $("message").textContent = "";
          report(registering ? "OnRegistResult" : "OnLoginResult", envelope.contents);
        } else {
          $("message").textContent = (envelope && envelope.description) || "登录失败";
        }
      })
      .catch(function () {
        // Reached when the request fails and also when the answer is not JSON, since r.json() then
        // rejects.
        $("message").textContent = "网络连接失败，请稍后再试";
      })
      .then(function () {
        // Follows the catch, so the button comes back after a success, a refusal and a failure
        // alike.
        $("submit").disabled = false;
      });
  });

  // Fills in the labels and hides the nick name row for the first view.
  setMode(false);
})();
