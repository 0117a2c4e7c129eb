/// <reference lib="dom" />
// The developer menu: entries the app adds show up in the preview's menu.
type MenuItem = { title: string; handler: () => void };

const items: MenuItem[] = [];
const listeners = new Set<() => void>();

const DevSettings = {
  addMenuItem(title: string, handler: () => void): void {
    const at = items.findIndex(item => item.title === title);
    if (at === -1) {
      items.push({ title, handler });
    } else {
      items[at] = { title, handler };
    }
    listeners.forEach(listener => listener());
  },
  reload(): void {
    window.location.reload();
  },
  onFastRefresh(): void {},
};

export function devMenuItems(): readonly MenuItem[] {
  return items;
}

export function onDevMenuChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export default DevSettings;
