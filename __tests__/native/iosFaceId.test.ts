import fs from 'fs';
import path from 'path';
import plist from 'plist';

// The lock's keychain item asks for Face ID; without this text iOS refuses
// Face ID to the app and the check falls back to the passcode or fails.
it.each(['Info.plist', 'Info-Debug.plist'])(
  '%s says why Valto uses Face ID',
  file => {
    const info = plist.parse(
      fs.readFileSync(path.join(__dirname, '../../ios/VeskApp', file), 'utf8'),
    ) as Record<string, unknown>;
    expect(info.NSFaceIDUsageDescription).toMatch(/Face ID/);
  },
);
