// Watches the first load. Until the app takes over the pre-drawn home screen, its buttons look and
// announce themselves as not ready; when the app's entry script fails to load, or the app has not
// taken over in time, the guest is told so and offered a reload. A plain script of its own, so that
// it runs where the app's code did not arrive and the page's policy still admits only its own files.
(function () {
  'use strict';
  var STARTED = 'data-app-started';
  var WAITING = 'data-boot-wait';
  var BOUND_MS = 20000;
  var root = document.documentElement;
  var overlay = null;
  var timer = 0;

  function started() {
    return root.hasAttribute(STARTED);
  }

  // An empty style element is what the policy admits; its rules are added through the CSSOM.
  function addStyles() {
    var style = document.createElement('style');
    document.head.appendChild(style);
    var sheet = style.sheet;
    if (!sheet) return;
    sheet.insertRule('#root [' + WAITING + '] { opacity: 0.6; pointer-events: none; }', 0);
  }

  function markNotReady() {
    if (started()) return;
    var controls = document.querySelectorAll('#root button, #root a[href], #root [role="button"]');
    for (var i = 0; i < controls.length; i += 1) {
      var control = controls[i];
      if (control.hasAttribute('aria-disabled')) continue;
      control.setAttribute('aria-disabled', 'true');
      control.setAttribute(WAITING, '');
    }
  }

  function markReady() {
    var controls = document.querySelectorAll('[' + WAITING + ']');
    for (var i = 0; i < controls.length; i += 1) {
      controls[i].removeAttribute('aria-disabled');
      controls[i].removeAttribute(WAITING);
    }
  }

  function styledElement(tag, style) {
    var element = document.createElement(tag);
    Object.assign(element.style, style);
    return element;
  }

  function showFailure() {
    if (overlay || started() || !document.body) return;
    // over the screen, so nothing under it moves
    overlay = styledElement('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '24px',
      background: 'rgba(0, 0, 0, 0.5)',
      fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
    });
    overlay.setAttribute('role', 'alertdialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-labelledby', 'boot-failure-text');
    var card = styledElement('div', {
      maxWidth: '320px',
      padding: '24px',
      borderRadius: '4px',
      background: '#fff',
      boxShadow: '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14)',
      textAlign: 'center',
    });
    var text = styledElement('p', {
      margin: '0 0 20px',
      fontSize: '16px',
      lineHeight: '1.5',
      color: 'rgba(0, 0, 0, 0.87)',
    });
    text.id = 'boot-failure-text';
    text.textContent = 'Dravolin could not start. Please check your connection.';
    var button = styledElement('button', {
      minWidth: '120px',
      minHeight: '48px',
      padding: '6px 16px',
      border: '0',
      borderRadius: '4px',
      background: '#ff9800',
      color: 'rgba(0, 0, 0, 0.87)',
      font: 'inherit',
      fontSize: '15px',
      fontWeight: '500',
      textTransform: 'uppercase',
      cursor: 'pointer',
    });
    button.type = 'button';
    button.textContent = 'Try again';
    button.addEventListener('click', function () {
      window.location.reload();
    });
    card.appendChild(text);
    card.appendChild(button);
    overlay.appendChild(card);
    document.body.appendChild(overlay);
    button.focus();
  }

  function onStarted() {
    window.clearTimeout(timer);
    markReady();
    if (overlay) {
      overlay.remove();
      overlay = null;
    }
  }

  // A module script whose code (or the code it imports) did not arrive fires "error" at its element.
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target instanceof HTMLScriptElement && target.type === 'module') showFailure();
    },
    true,
  );
  window.addEventListener('dravolin-app-started', onStarted);

  if (started()) return;
  addStyles();
  markNotReady();
  timer = window.setTimeout(showFailure, BOUND_MS);
})();
