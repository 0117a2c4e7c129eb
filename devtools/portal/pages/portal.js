// The stand-in portal's one script, shared by every page. It speaks the app's
// bridge the way the real portal does: it takes messages from its window's
// message events and sends plain texts through window.ReactNativeWebView.
(function () {
  'use strict';

  var list = document.getElementById('messages');
  var status = document.getElementById('status');
  var count = 0;

  document.getElementById('address').textContent = window.location.href;

  function describe(data) {
    var parsed;
    try {
      parsed = JSON.parse(data);
    } catch {
      return 'Text message';
    }
    if (
      parsed === null ||
      typeof parsed !== 'object' ||
      Array.isArray(parsed)
    ) {
      return 'JSON message';
    }
    if (Object.prototype.hasOwnProperty.call(parsed, 'barcode')) {
      return 'Scanned code: ' + JSON.stringify(parsed.barcode);
    }
    if (Object.prototype.hasOwnProperty.call(parsed, 'from')) {
      return 'Token hand-over, from: ' + parsed.from;
    }
    return 'JSON message';
  }

  // As the real portal would: a token record that the back-end no longer
  // accepts (expired, or issued before the back-end restarted) signs out.
  function checkSession(data) {
    var record;
    try {
      record = JSON.parse(data);
    } catch {
      return;
    }
    if (
      record === null ||
      typeof record !== 'object' ||
      !Object.prototype.hasOwnProperty.call(record, 'from') ||
      typeof record.accessToken !== 'string'
    ) {
      return;
    }
    fetch('/api/v1/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accessToken: record.accessToken }),
    })
      .then(function (answer) {
        if (answer.status === 401) {
          send('logout');
          status.textContent =
            'The back-end no longer accepts this token record: signed out.';
        }
      })
      .catch(function () {
        // No answer decides nothing: the page stays as it is.
      });
  }

  window.addEventListener('message', function (event) {
    var data = typeof event.data === 'string' ? event.data : String(event.data);
    checkSession(data);
    count += 1;
    var item = document.createElement('li');
    item.setAttribute('data-message', String(count));
    var summary = document.createElement('strong');
    summary.textContent = describe(data);
    var body = document.createElement('pre');
    body.textContent = data;
    item.appendChild(summary);
    item.appendChild(body);
    list.appendChild(item);
    document.getElementById('count').textContent = String(count);
  });

  function send(text) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') {
      status.textContent = 'Not inside the app: "' + text + '" was not sent.';
      return;
    }
    bridge.postMessage(text);
    status.textContent = '';
    document.getElementById('last-sent').textContent = text;
  }

  Array.prototype.forEach.call(
    document.querySelectorAll('button[data-send]'),
    function (button) {
      button.addEventListener('click', function () {
        send(button.getAttribute('data-send'));
      });
    },
  );
})();
