// The home-screen shortcuts as the Android project declares them
// (res/xml/shortcuts.xml, their names in strings.xml), for the preview's
// frame to offer what a long-press on the app's icon offers.
import fs from 'fs';
import path from 'path';

export type HomeShortcut = { id: string; label: string; link: string };

const RES = path.join(__dirname, '../../android/app/src/main/res');

function attribute(element: string, name: string): string | undefined {
  return element.match(new RegExp(`android:${name}="([^"]*)"`))?.[1];
}

export function readHomeShortcuts(res: string = RES): HomeShortcut[] {
  const strings = new Map(
    [
      ...fs
        .readFileSync(path.join(res, 'values/strings.xml'), 'utf8')
        .matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g),
    ].map(([, name, text]) => [name, text]),
  );
  const xml = fs.readFileSync(path.join(res, 'xml/shortcuts.xml'), 'utf8');
  return [...xml.matchAll(/<shortcut\b([^>]*)>([\s\S]*?)<\/shortcut>/g)].map(
    ([, opening, body]) => {
      const labelRef = attribute(opening, 'shortcutShortLabel') ?? '';
      return {
        id: attribute(opening, 'shortcutId') ?? '',
        label: strings.get(labelRef.replace(/^@string\//, '')) ?? labelRef,
        link: attribute(body, 'data') ?? '',
      };
    },
  );
}
