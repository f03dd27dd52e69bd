// Hash routes of the settings site: "#/" settings, "#/about" about; anything else shows "not found".
(function () {
  'use strict';
  var pages = {
    '/': 'page-settings',
    '/about': 'page-about',
  };

  function route() {
    var path = location.hash.replace(/^#/, '') || '/';
    var shown = pages[path] || 'page-missing';
    var sections = document.querySelectorAll('[data-page]');
    for (var i = 0; i < sections.length; i++) {
      sections[i].hidden = sections[i].id !== shown;
    }
    var section = document.getElementById(shown);
    document.title = section.getAttribute('data-title');
  }

  window.addEventListener('hashchange', route);
  document.addEventListener('DOMContentLoaded', function () {
    route();
    document.getElementById('show-tip').addEventListener('click', function () {
      window.Toaster.postMessage('设置已同步到所有设备');
    });
  });
})();
