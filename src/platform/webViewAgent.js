/* global window, document, location, history, MutationObserver */
/**
 * The page side of the browser build's web view. A native web view sees every page it shows; a
 * frame cannot see into a page of another origin (the outside sites, which the frame shows with an
 * opaque origin), so those pages carry this script first (the stand-in server adds it, as a native
 * web view injects its own) and it tells the app what the web view would see: the document, its
 * title and progress, console lines, the navigations the page starts. In every page it is also the
 * page's end of the script handlers (`window.qhWebView.callHandler(name, ...args)`), which the app
 * serves only to the maker's own pages, judged by the message's origin and the frame it came from,
 * never by what a message says.
 *
 * data-mode="calls" (set by the app in the pages it watches from inside): only the handlers.
 */
(function () {
  'use strict';
  var host = window.parent;
  if (host === window || window.qhWebView) return;
  var me = document.currentScript;
  var watched = me !== null && me.getAttribute('data-mode') === 'calls';
  var doc = (me && me.getAttribute('data-doc')) || randomId();
  // A page of the app's origin answers to it alone; an opaque page cannot name its parent's origin.
  var target = watched ? location.origin : '*';
  var waiting = {};
  var seq = 0;
  var slice = Array.prototype.slice;

  function randomId() {
    var b = new Uint8Array(12);
    crypto.getRandomValues(b);
    return Array.prototype.map
      .call(b, function (n) {
        return (n + 256).toString(16).slice(1);
      })
      .join('');
  }

  function post(kind, data) {
    var m = { qhWebView: doc, kind: kind };
    for (var k in data) if (Object.prototype.hasOwnProperty.call(data, k)) m[k] = data[k];
    try {
      host.postMessage(m, target);
    } catch {
      // the app has gone
    }
  }

  var agent = {
    callHandler: function (name) {
      var args;
      try {
        // Calls cross as JSON, as they do into a native web view.
        args = JSON.stringify(slice.call(arguments, 1));
      } catch (e) {
        return Promise.reject(e);
      }
      return new Promise(function (resolve, reject) {
        var id = ++seq;
        waiting[id] = [resolve, reject];
        post('call', { id: id, name: String(name), args: args });
      });
    },
    /** Makes `window[name].callHandler(...args)` for a handler the app lets this page see. */
    expose: function (name) {
      window[name] = {
        callHandler: function () {
          return agent.callHandler.apply(null, [name].concat(slice.call(arguments)));
        },
      };
    },
  };
  window.qhWebView = agent;

  window.addEventListener('message', function (e) {
    var m = e.data;
    if (e.source !== host || !m || m.qhWebViewHost !== doc) return;
    if (m.kind === 'reply') {
      var w = waiting[m.id];
      delete waiting[m.id];
      if (w && m.ok) w[0](m.value);
      else if (w) w[1](new Error(m.error));
      return;
    }
    if (!watched) command(m);
  });

  if (watched) return;

  // ---- what the web view sees of this page ----------------------------------------------------------

  var lastTitle = document.title;

  function command(m) {
    if (m.kind === 'init' && typeof m.userAgent === 'string') {
      var ua = m.userAgent;
      try {
        Object.defineProperty(navigator, 'userAgent', {
          get: function () {
            return ua;
          },
          configurable: true,
        });
      } catch {
        // some engines keep it read-only
      }
    } else if (m.kind === 'run' && Array.isArray(m.sources)) {
      for (var i = 0; i < m.sources.length; i++) {
        var s = document.createElement('script');
        s.textContent = String(m.sources[i]);
        (document.body || document.documentElement).appendChild(s);
      }
    } else if (m.kind === 'eval') {
      var value = null;
      var error = null;
      try {
        value = JSON.stringify((0, eval)(String(m.source)));
      } catch (e) {
        error = String(e);
      }
      post('evaluated', { id: m.id, value: value === undefined ? null : value, error: error });
    }
  }

  post('document', { url: location.href, title: document.title, userAgent: navigator.userAgent });

  function ready() {
    lastTitle = document.title;
    post('ready', { title: document.title });
    new MutationObserver(function () {
      if (document.title !== lastTitle) {
        lastTitle = document.title;
        post('title', { title: lastTitle });
      }
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  }
  function loaded() {
    var nav = performance.getEntriesByType('navigation')[0];
    post('loaded', { status: (nav && nav.responseStatus) || 0 });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });

  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var orig = window.console[level];
    window.console[level] = function () {
      var text = slice
        .call(arguments)
        .map(function (a) {
          if (typeof a === 'string') return a;
          try {
            return JSON.stringify(a);
          } catch {
            return String(a);
          }
        })
        .join(' ');
      post('console', { level: level, text: text });
      return orig.apply(window.console, arguments);
    };
  });

  function sameDocument(url) {
    return url.split('#')[0] === location.href.split('#')[0] && url.indexOf('#') >= 0;
  }

  function linkOf(e) {
    var t = e.target;
    return t && t.closest ? t.closest('a[href]') : null;
  }

  // A javascript: link is never followed.
  document.addEventListener(
    'click',
    function (e) {
      var a = linkOf(e);
      if (a && /^\s*javascript:/i.test(a.getAttribute('href') || '')) {
        e.preventDefault();
        post('console', { level: 'warn', text: '[web view] javascript: link blocked' });
      }
    },
    true,
  );
  // Every other link the page lets go is the web view's to decide (a new window opens in this one).
  window.addEventListener('click', function (e) {
    var a = linkOf(e);
    if (!a || e.defaultPrevented) return;
    var t = (a.getAttribute('target') || '').toLowerCase();
    if (sameDocument(a.href) && (t === '' || t === '_self')) return;
    e.preventDefault();
    post('navigate', { url: a.href });
  });
  window.addEventListener('submit', function (e) {
    if (!e.defaultPrevented) post('leaving', {});
  });
  window.open = function (url) {
    if (url !== undefined) post('navigate', { url: new URL(String(url), location.href).href });
    return null;
  };

  // An opaque page has no cookie store of its own: its writes go to the web view's, which keeps them
  // for the site it stands for; reading gives what this document wrote (the web view lends out none).
  var written = {};
  try {
    Object.defineProperty(document, 'cookie', {
      get: function () {
        return Object.keys(written)
          .map(function (k) {
            return k + '=' + written[k];
          })
          .join('; ');
      },
      set: function (v) {
        var text = String(v);
        var pair = text.split(';')[0];
        var i = pair.indexOf('=');
        if (i > 0) written[pair.slice(0, i).trim()] = pair.slice(i + 1).trim();
        post('cookie', { cookie: text });
      },
      configurable: true,
    });
  } catch {
    // left as the engine has it
  }

  // Steps in the history go through the web view, which knows which page lies there.
  history.back = function () {
    post('traverse', { delta: -1 });
  };
  history.forward = function () {
    post('traverse', { delta: 1 });
  };
  history.go = function (delta) {
    var d = Number(delta) || 0;
    if (d !== 0) post('traverse', { delta: d });
  };
  ['pushState', 'replaceState'].forEach(function (name) {
    var orig = history[name];
    history[name] = function () {
      var r = orig.apply(history, arguments);
      post('sameDocument', { push: name === 'pushState', url: location.href });
      return r;
    };
  });
})();
