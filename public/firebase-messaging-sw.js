// Cloud Messaging's service worker for the web build. It runs apart from the
// app: a message that arrives while the app is in front is handed to the page
// (which shows its banner); one that arrives while it is hidden is noted in
// the console and shown as a system notification. It needs no SDK: the push
// payload is the service's JSON.
/* eslint-env serviceworker */

function visibleClients() {
  return self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((all) => all.filter((c) => c.visibilityState === 'visible'));
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  event.waitUntil(
    visibleClients().then((clients) => {
      if (clients.length > 0) {
        for (const c of clients) c.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
        return undefined;
      }
      console.log('A bg message just showed up :  ' + (payload.fcmMessageId ?? payload.messageId ?? ''));
      const n = payload.notification;
      if (!n) return undefined;
      return self.registration.showNotification(n.title ?? '', { body: n.body ?? '', data: payload });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data ?? {};
  const scope = self.registration.scope.replace(/firebase-cloud-messaging-push-scope\/?$/, '');
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const target = clients[0];
      const message = { ...payload, isFirebaseMessaging: true, messageType: 'notification-clicked' };
      if (target) {
        target.postMessage(message);
        return target.focus();
      }
      return self.clients.openWindow(scope);
    }),
  );
});
