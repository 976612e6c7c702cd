// The app's push worker (registered with the scope "/tovra-push/", apart from the pages). A push that
// arrives while a page of the app is visible goes to that page, which decides whether to show it; otherwise
// the worker shows the notification. Opening the notification hands its message to a running page, or
// opens a new one and keeps the message until that page asks for it. Nothing is stored.
const SOURCE = 'tovra-push';
// How long a new page has to set push up and ask for the message that opened it.
const LAUNCH_WAIT_MS = 10000;

let launch = null;

function asObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

// The push body as Firebase Cloud Messaging sends it: data, notification and the message id.
function normalize(raw) {
  const body = asObject(raw);
  if (!body) return null;
  const notification = asObject(body.notification);
  const messageId = typeof body.fcmMessageId === 'string' ? body.fcmMessageId : body.messageId;
  return {
    messageId: typeof messageId === 'string' && messageId ? messageId : undefined,
    data: asObject(body.data) || {},
    notification: notification ? { title: notification.title, body: notification.body } : undefined,
  };
}

const text = (value) => (typeof value === 'string' ? value : '');

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function received(event) {
  let raw = null;
  try {
    raw = event.data ? event.data.json() : null;
  } catch {
    raw = null;
  }
  const payload = normalize(raw);
  if (!payload?.notification) return;
  const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const client of visible) client.postMessage({ source: SOURCE, kind: 'foreground', payload });
    return;
  }
  await self.registration.showNotification(text(payload.notification.title), {
    body: text(payload.notification.body),
    icon: '/assets/brand/tovra.png',
    tag: payload.messageId,
    data: payload,
  });
}

async function opened(payload) {
  const running = (await windows())[0];
  if (running) {
    try {
      await running.focus();
    } catch {
      // A browser may refuse the focus; the page still gets the message.
    }
    running.postMessage({ source: SOURCE, kind: 'opened', payload });
    return;
  }
  const handed = new Promise((resolve) => {
    launch = { payload, resolve };
    setTimeout(resolve, LAUNCH_WAIT_MS);
  });
  await self.clients.openWindow('/');
  await handed;
  if (launch?.payload === payload) launch = null;
}

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('push', (event) => {
  event.waitUntil(received(event));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = normalize(event.notification.data);
  if (payload) event.waitUntil(opened(payload));
});

self.addEventListener('message', (event) => {
  const data = asObject(event.data);
  if (!data || data.source !== SOURCE || data.kind !== 'initial') return;
  const pending = launch;
  launch = null;
  event.source?.postMessage({ source: SOURCE, kind: 'initial', payload: pending ? pending.payload : null });
  pending?.resolve();
});
