// Runs in a bench tab's page before the page's own scripts (Playwright's
// addInitScript). It times the road by its events on the page's own clock:
// the "Login" press (pointerdown), the OTP-validation request's send, the
// portal frame's load, and the hand-over's message arriving in the portal
// frame. Nothing polls: the bench awaits the promise that the hand-over
// settles.
(function () {
  'use strict';
  var PORTAL_PATH = '/dashboard/web-view-loading';
  var VALIDATION_PATH = '/api/v1/login/otp/validate';

  if (window !== window.top) {
    return;
  }

  // The launch screen gone: the preview's launch screen stand-in removes its
  // element once its fade has ended.
  var LAUNCH_SCREEN_GONE = 'valto-preview:launch-screen-gone';
  new MutationObserver(function (records, observer) {
    records.forEach(function (record) {
      record.removedNodes.forEach(function (node) {
        if (node.id === 'bootsplash') {
          performance.mark(LAUNCH_SCREEN_GONE);
          observer.disconnect();
        }
      });
    });
  }).observe(document, { childList: true, subtree: true });
  var marks = null;
  var settle = function () {};
  var road = {
    ended: null,
    // Forgets earlier marks: the next press starts the road.
    arm: function () {
      marks = {
        pressed: null,
        requested: null,
        loaded: null,
        handedOver: null,
      };
      road.ended = new Promise(function (resolve) {
        settle = resolve;
      });
    },
  };
  window.__benchRoad = road;

  // A launch walk: the bench sets this flag before it opens the page, and
  // the road then starts at navigation start (0 on the page's clock).
  var LAUNCH = 'valto-bench:launch';
  if (sessionStorage.getItem(LAUNCH) !== null) {
    sessionStorage.removeItem(LAUNCH);
    road.arm();
    marks.pressed = 0;
  }

  function mark(name) {
    if (marks === null || marks.pressed === null || marks[name] !== null) {
      return;
    }
    marks[name] = performance.now();
    if (name === 'handedOver') {
      settle(marks);
    }
  }

  function isHandOver(data) {
    try {
      var parsed = typeof data === 'string' ? JSON.parse(data) : null;
      return parsed !== null && typeof parsed === 'object' && 'from' in parsed;
    } catch {
      return false;
    }
  }

  function isValidation(url) {
    try {
      return (
        new URL(String(url), window.location.href).pathname === VALIDATION_PATH
      );
    } catch {
      return false;
    }
  }

  // The request's send, whether the page sends it with XMLHttpRequest (the
  // app before its client moved to fetch, in a run of revisions) or fetch.
  var open = XMLHttpRequest.prototype.open;
  var send = XMLHttpRequest.prototype.send;
  var opened = new WeakMap();
  XMLHttpRequest.prototype.open = function (method, url) {
    opened.set(this, url);
    return open.apply(this, arguments);
  };
  XMLHttpRequest.prototype.send = function () {
    if (isValidation(opened.get(this))) {
      mark('requested');
    }
    return send.apply(this, arguments);
  };
  var pageFetch = window.fetch;
  window.fetch = function (input) {
    if (isValidation(input instanceof Request ? input.url : input)) {
      mark('requested');
    }
    return pageFetch.apply(this, arguments);
  };

  window.addEventListener(
    'pointerdown',
    function (event) {
      if (marks !== null && marks.pressed === null) {
        marks.pressed = event.timeStamp;
      }
    },
    true,
  );

  // A frame's load, caught on its way down to the frame element: before the
  // page's own load handlers, which post the hand-over, have run.
  document.addEventListener(
    'load',
    function (event) {
      var frame = event.target;
      if (!(frame instanceof HTMLIFrameElement)) {
        return;
      }
      var frameWindow = frame.contentWindow;
      try {
        if (!frameWindow || frameWindow.location.pathname !== PORTAL_PATH) {
          return;
        }
      } catch {
        return; // a page of another origin
      }
      mark('loaded');
      // Capturing: heard before the portal page's own listener.
      frameWindow.addEventListener(
        'message',
        function (message) {
          if (isHandOver(message.data)) {
            mark('handedOver');
          }
        },
        true,
      );
    },
    true,
  );
})();
