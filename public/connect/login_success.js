// The login dialog's redirect lands here, in the window the app opened. The page hands its address
// (the access token is in the fragment) to the app, which checks where it came from and closes
// this window. The address goes only to a window of this page's own origin.
(function () {
  var status = document.getElementById('status');
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage(
      { type: 'dravolin-login-redirect', url: window.location.href },
      window.location.origin,
    );
    // The app closes this window when it has what it needs; otherwise the guest can.
    setTimeout(function () {
      if (status) status.textContent = 'The login did not finish. You can close this window and try again.';
    }, 3000);
  } else if (status) {
    status.textContent = 'You can close this window and return to the app.';
  }
})();
