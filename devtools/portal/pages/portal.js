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
    } catch (error) {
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

  window.addEventListener('message', function (event) {
    var data = typeof event.data === 'string' ? event.data : String(event.data);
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
