/// <reference lib="dom" />
// A plain DOM dialog over the whole page, drawn outside React so that it
// behaves like the platform's own dialogs: it never re-renders the app. It
// takes the focus while open, keeps Tab inside, and hears the back button
// (Escape, or the frame's button) before the app does, as Android's do.

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type DialogOptions = {
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable?: boolean;
  onDismiss?: () => void;
  /** "menu" stacks the buttons as a list. */
  layout?: 'buttons' | 'menu';
  /**
   * What the back button does to a dialog that is not cancelable, such as
   * the permission dialog, which back dismisses; others ignore it.
   */
  onBack?: () => void;
};

type OpenDialog = { back(): void };

// Newest last: the back button reaches the top one.
const open: OpenDialog[] = [];

/** Gives a back press to the dialog on top; false when none is open. */
export function pressBackOnDialog(): boolean {
  const top = open[open.length - 1];
  if (!top) {
    return false;
  }
  top.back();
  return true;
}

const appRoot = () => document.getElementById('root');

const BUTTON_COLOURS = {
  default: '#00796b',
  cancel: '#00796b',
  destructive: '#c62828',
};

export function showDialog(options: DialogOptions): void {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-preview-dialog', '');
  // Over the launch screen too: the platform's dialogs, and the phone's
  // check at launch, are windows of their own above the app's.
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483640;display:flex;align-items:center;' +
    'justify-content:center;background:rgba(0,0,0,0.45);font-family:sans-serif';

  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.style.cssText =
    'background:#fff;border-radius:6px;min-width:240px;max-width:86%;padding:20px 20px 8px;' +
    'box-shadow:0 8px 24px rgba(0,0,0,0.35)';

  const title = document.createElement('h2');
  title.id = `preview-dialog-${Date.now()}`;
  title.textContent = options.title;
  title.style.cssText = 'margin:0 0 10px;font-size:18px;font-weight:600';
  box.setAttribute('aria-labelledby', title.id);
  box.appendChild(title);

  if (options.message) {
    const message = document.createElement('p');
    message.textContent = options.message;
    message.style.cssText = 'margin:0 0 14px;font-size:15px;color:#444';
    box.appendChild(message);
  }

  const row = document.createElement('div');
  row.style.cssText =
    options.layout === 'menu'
      ? 'display:flex;flex-direction:column;align-items:stretch'
      : 'display:flex;justify-content:flex-end;gap:4px;flex-wrap:wrap';
  // What had the focus gets it back once the dialog is gone.
  const opener =
    document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null;
  const close = () => {
    overlay.remove();
    const at = open.indexOf(entry);
    if (at !== -1) {
      open.splice(at, 1);
    }
    if (open.length === 0) {
      appRoot()?.removeAttribute('inert');
    }
    if (opener?.isConnected) {
      opener.focus();
    }
  };
  const dismiss = () => {
    close();
    options.onDismiss?.();
  };
  const entry: OpenDialog = {
    back: () => {
      if (options.cancelable) {
        dismiss();
      } else if (options.onBack) {
        close();
        options.onBack();
      }
    },
  };
  const buttons: HTMLButtonElement[] = [];
  for (const button of options.buttons) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.style.cssText =
      'border:0;background:none;padding:10px 12px;font-size:14px;font-weight:600;' +
      `text-align:${options.layout === 'menu' ? 'left' : 'center'};` +
      `text-transform:uppercase;cursor:pointer;color:${
        BUTTON_COLOURS[button.style ?? 'default']
      }`;
    element.addEventListener('click', event => {
      event.stopPropagation();
      close();
      button.onPress?.();
    });
    row.appendChild(element);
    buttons.push(element);
  }
  box.appendChild(row);
  overlay.appendChild(box);

  overlay.addEventListener('click', event => {
    if (event.target === overlay && options.cancelable) {
      dismiss();
    }
  });
  overlay.addEventListener('keydown', event => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      entry.back();
    } else if (event.key === 'Tab' && buttons.length > 0) {
      // Round the dialog's own buttons, never out to the app behind.
      event.preventDefault();
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const count = buttons.length;
      const next =
        at === -1
          ? event.shiftKey
            ? count - 1
            : 0
          : (at + (event.shiftKey ? count - 1 : 1)) % count;
      buttons[next].focus();
    }
  });
  open.push(entry);
  appRoot()?.setAttribute('inert', '');
  document.body.appendChild(overlay);
  buttons[0]?.focus();
}

/** A short note at the bottom of the page that fades by itself. */
export function showNotice(text: string, key: string): void {
  const id = `preview-notice-${key}`;
  document.getElementById(id)?.remove();
  const notice = document.createElement('div');
  notice.id = id;
  notice.setAttribute('role', 'status');
  notice.textContent = text;
  notice.style.cssText =
    'position:fixed;left:8px;right:8px;bottom:8px;z-index:2147482000;padding:6px 10px;' +
    'border-radius:4px;background:rgba(120,40,0,0.85);color:#fff;font:12px sans-serif;' +
    'pointer-events:none;transition:opacity 0.6s';
  document.body.appendChild(notice);
  setTimeout(() => {
    notice.style.opacity = '0';
  }, 4000);
  setTimeout(() => notice.remove(), 4700);
}
