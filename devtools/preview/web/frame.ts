/// <reference lib="dom" />
// The preview's frame page: the app in a phone-sized frame, and the buttons a
// phone or emulator would offer.
import type { PreviewControls } from './devMenu';

type PreviewInfo = {
  environment: string;
  otp: string;
  hosts: Record<string, string>;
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
on('reset', () => {
  app.contentWindow?.sessionStorage.clear();
  app.contentWindow?.location.reload();
});

fetch('/__preview/info')
  .then(answer => answer.json() as Promise<PreviewInfo>)
  .then(info => {
    const infoLine = document.getElementById('info');
    if (infoLine) {
      infoLine.innerHTML = '';
      infoLine.append(
        `Build environment ${info.environment}. Development OTP: `,
        Object.assign(document.createElement('code'), {
          textContent: info.otp,
        }),
      );
    }
    const list = document.getElementById('hosts');
    for (const [name, host] of Object.entries(info.hosts)) {
      const item = document.createElement('li');
      item.textContent = `${name}: ${host}`;
      list?.appendChild(item);
    }
  })
  .catch(() => undefined);
