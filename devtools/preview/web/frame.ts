/// <reference lib="dom" />
// The preview's frame page: the app in a phone-sized frame, and the buttons a
// phone or emulator would offer.
import type { PreviewControls } from './devMenu';

type PreviewInfo = {
  environment: string;
  mode: string;
  otp: string;
  hosts: Record<string, string>;
  shortcuts: { id: string; label: string; link: string }[];
};

const app = document.getElementById('app') as HTMLIFrameElement;

function controls(): PreviewControls | undefined {
  return (
    app.contentWindow as (Window & { valtoPreview?: PreviewControls }) | null
  )?.valtoPreview;
}

function on(id: string, action: () => void): void {
  document.getElementById(id)?.addEventListener('click', action);
}

on('dev-menu', () => controls()?.openDevMenu());
on('back', () => controls()?.pressBack());
on('reload', () => app.contentWindow?.location.reload());
const screenLock = document.getElementById('screen-lock') as HTMLInputElement;
screenLock.addEventListener('change', () =>
  controls()?.setScreenLock(screenLock.checked),
);
// The box shows what the app's tab holds, after each start of the app.
app.addEventListener('load', () => {
  screenLock.checked = controls()?.hasScreenLock() ?? false;
});
const MINUTE = 60_000;
on('away-6-minutes', () => controls()?.awayFor(6 * MINUTE));
on('clock-back-hour', () => controls()?.clockSetWhileAway(-60 * MINUTE));
on('reset', () => {
  app.contentWindow?.sessionStorage.clear();
  app.contentWindow?.location.reload();
});

type PushMessage = Parameters<PreviewControls['sendPush']>[0];

// Where the frame page leaves what the next start of the app begins with; the
// app frame's stand-ins read and remove it (the tab's sessionStorage is
// shared with the same-origin app frame).
const INITIAL_URL = 'valto-preview-initial-url';
const INITIAL_NOTIFICATION = 'valto-preview-initial-notification';

let lastPush: PushMessage | undefined;
let pushes = 0;

function field(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

function afterRestart(): boolean {
  return (
    (document.getElementById('after-restart') as HTMLInputElement | null)
      ?.checked ?? false
  );
}

function restart(): void {
  app.contentWindow?.location.reload();
}

function status(text: string): void {
  const line = document.getElementById('delivery');
  if (line) {
    line.textContent = text;
  }
}

on('send-push', () => {
  pushes += 1;
  const link = field('push-link').trim();
  const push: PushMessage = {
    messageId: `preview-${pushes}`,
    notification: { title: field('push-title'), body: field('push-body') },
    data: link === '' ? {} : { link },
  };
  lastPush = push;
  controls()?.sendPush(push);
  status(`Push ${push.messageId} sent.`);
});

on('tap-notification', () => {
  if (!lastPush) {
    status('Send a push first.');
    return;
  }
  if (afterRestart()) {
    sessionStorage.setItem(INITIAL_NOTIFICATION, JSON.stringify(lastPush));
    restart();
  } else {
    controls()?.tapNotification(lastPush);
  }
  status(`Notification ${lastPush.messageId} tapped.`);
});

// As the phone hands a link in: a "url" event, or the URL that starts it.
function deliverLink(url: string): void {
  if (afterRestart()) {
    sessionStorage.setItem(INITIAL_URL, url);
    restart();
  } else {
    controls()?.openLink(url);
  }
}

on('open-link', () => {
  const url = field('link-url').trim();
  if (url === '') {
    status('Type a link first.');
    return;
  }
  deliverLink(url);
  status(`Link opened: ${url}`);
});

// A shortcut reaches the app as its link, on Android and iOS alike.
function showShortcuts(shortcuts: PreviewInfo['shortcuts']): void {
  const box = document.getElementById('shortcuts');
  for (const { id, label, link } of shortcuts) {
    const button = Object.assign(document.createElement('button'), {
      type: 'button',
      id: `shortcut-${id}`,
      textContent: label,
    });
    button.addEventListener('click', () => {
      deliverLink(link);
      status(`Shortcut "${label}" opened: ${link}`);
    });
    box?.appendChild(button);
  }
}

fetch('/__preview/info')
  .then(answer => answer.json() as Promise<PreviewInfo>)
  .then(info => {
    const infoLine = document.getElementById('info');
    if (infoLine) {
      infoLine.innerHTML = '';
      infoLine.append(
        `Build environment ${info.environment}, ${info.mode} build. Development OTP: `,
        Object.assign(document.createElement('code'), {
          textContent: info.otp,
        }),
      );
    }
    const devMenuButton = document.getElementById('dev-menu');
    if (devMenuButton && info.mode === 'production') {
      // As on a phone, a production build has no developer menu.
      devMenuButton.style.display = 'none';
    }
    showShortcuts(info.shortcuts);
    const list = document.getElementById('hosts');
    for (const [name, host] of Object.entries(info.hosts)) {
      const item = document.createElement('li');
      item.textContent = `${name}: ${host}`;
      list?.appendChild(item);
    }
  })
  .catch(() => undefined);
