// Loaded by the generated service worker. The first worker of this origin takes the page that
// installed it at once: a technician who logs in and walks into a basement without reopening
// the app still gets every screen from the kept files. A later build's worker waits, as it
// always did, until no window of the old build is open.
let firstOfOrigin = false;
self.addEventListener('install', () => {
  firstOfOrigin = !self.registration.active;
});
self.addEventListener('activate', (event) => {
  if (firstOfOrigin) event.waitUntil(self.clients.claim());
});
