import fs from 'fs';
import path from 'path';
import { PERMISSIONS } from 'react-native-permissions';

// react-native-permissions builds on iOS only the handlers that the Podfile's
// setup_permissions names; a call for another rejects on the phone
// (`notifications_handler_not_set_up` for the notification calls), which
// no Jest mock shows. So every permission the app's code asks for on iOS
// must have its handler named there.
const root = path.join(__dirname, '../..');
const library = path.dirname(
  require.resolve('react-native-permissions/package.json'),
);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sources(file);
    }
    return /\.tsx?$/.test(entry.name) ? [fs.readFileSync(file, 'utf8')] : [];
  });
}

// Each handler folder of the library by the permission it serves
// (its handlerUniqueId).
function handlers(): Map<string, string> {
  const byId = new Map<string, string>();
  const ios = path.join(library, 'ios');
  for (const name of fs.readdirSync(ios)) {
    const dir = path.join(ios, name);
    if (!fs.statSync(dir).isDirectory()) {
      continue;
    }
    for (const file of fs.readdirSync(dir).filter(f => f.endsWith('.mm'))) {
      const id = fs
        .readFileSync(path.join(dir, file), 'utf8')
        .match(/handlerUniqueId \{\s*return @"([^"]+)"/);
      if (id) {
        byId.set(id[1], name);
      }
    }
  }
  return byId;
}

// The handlers that the app's code needs on iOS.
function needed(code: string[]): string[] {
  const byId = handlers();
  const ios = PERMISSIONS.IOS as Record<string, string>;
  const ids = new Set<string>();
  for (const text of code) {
    for (const [, key] of text.matchAll(/PERMISSIONS\.IOS\.(\w+)/g)) {
      ids.add(ios[key]);
    }
    if (/\b(check|request)Notifications\(/.test(text)) {
      ids.add('ios.permission.NOTIFICATIONS');
    }
  }
  return [...ids].map(id => byId.get(id) ?? `no handler for ${id}`).sort();
}

function podfileHandlers(podfile: string): string[] {
  const list = podfile.match(/^setup_permissions\(\[([^\]]*)\]\)/m);
  return list ? [...list[1].matchAll(/'(\w+)'/g)].map(m => m[1]).sort() : [];
}

it('the Podfile sets up the handler of each permission the app asks for on iOS', () => {
  const podfile = fs.readFileSync(path.join(root, 'ios/Podfile'), 'utf8');
  const wanted = needed(sources(path.join(root, 'src')));

  expect(wanted).toContain('Notifications');
  expect(podfileHandlers(podfile)).toEqual(wanted);
});

it.each([
  ['the camera', ['const p = PERMISSIONS.IOS.CAMERA;'], ['Camera']],
  [
    'the notifications',
    ['await checkNotifications();', 'requestNotifications(["alert"])'],
    ['Notifications'],
  ],
  ['Face ID', ['request(PERMISSIONS.IOS.FACE_ID)'], ['FaceID']],
  ['nothing on iOS', ['check(PERMISSIONS.ANDROID.CAMERA)'], []],
])('reads what the code asks for: %s', (_case, code, wanted) => {
  expect(needed(code)).toEqual(wanted);
});
