// Bridge between a settings page and the app that hosts it in an iframe.
// Page -> app: toaster messages, page events, navigation requests (the app decides and
// navigates the frame itself). App -> page: reload. Outside a frame pages behave normally.
(function () {
  'use strict';
  var BRIDGE = 'varnel-webview';
  var framed = window.parent !== window;
  // The app's origin: the server lets only the app's origins frame these pages, and the
  // messages go to that origin alone, never to whatever page the parent has become.
  var ancestors = window.location.ancestorOrigins;
  var parentOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : null;

  function post(message) {
    if (!parentOrigin || parentOrigin === 'null') return;
    message.bridge = BRIDGE;
    window.parent.postMessage(message, parentOrigin);
  }

  window.Toaster = {
    postMessage: function (text) {
      var message = String(text);
      if (framed) post({ type: 'toaster', message: message });
      else console.log('Toaster: ' + message);
    },
  };

  if (!framed) return;

  post({ type: 'page-started', url: location.href });
  window.addEventListener('load', function () {
    post({ type: 'page-finished', url: location.href });
  });
  window.addEventListener('hashchange', function () {
    post({ type: 'page-started', url: location.href });
    post({ type: 'page-finished', url: location.href });
  });

  function linkOf(target) {
    var node = target && target.nodeType === 1 ? target : target && target.parentElement;
    return node && node.closest ? node.closest('a[href]') : null;
  }

  // Bubble phase, so a page script that handles a click itself (preventDefault) keeps it.
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = linkOf(event.target);
    if (!link) return;
    var url;
    try {
      url = new URL(link.getAttribute('href'), document.baseURI).href;
    } catch {
      return;
    }
    // A script link runs in the page; it is not a navigation.
    if (/^javascript:/i.test(url)) return;
    event.preventDefault();
    post({ type: 'navigation-request', url: url, isMainFrame: true });
  });

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.bridge !== BRIDGE) return;
    if (data.type === 'reload') location.reload();
  });
})();
