// Imported by the built service worker. At its first install no worker controls the app yet:
// this one takes the open pages at once, so the reads of that first visit are kept. A later
// version waits, as ever, for the update prompt's restart (or every tab closed).
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = !self.registration.active;
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});
