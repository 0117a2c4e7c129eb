import fs from 'fs';
import path from 'path';
import plist from 'plist';

const ios = path.join(__dirname, '../../ios');
const project = fs.readFileSync(
  path.join(ios, 'VeskApp.xcodeproj/project.pbxproj'),
  'utf8',
);

// The app target's build configurations: each names its Info.plist.
function infoPlistByConfiguration(): Record<string, string> {
  const found: Record<string, string> = {};
  const configurations = project.matchAll(
    /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g,
  );
  for (const [, name, body] of configurations) {
    const file = body.match(/INFOPLIST_FILE = "?([^";]+)"?;/);
    if (file) {
      expect(body).toContain(`name = ${name};`);
      found[name] = file[1];
    }
  }
  return found;
}

type Info = { NSAppTransportSecurity?: Record<string, unknown> } & Record<
  string,
  unknown
>;

function read(file: string): Info {
  return plist.parse(fs.readFileSync(path.join(ios, file), 'utf8')) as Info;
}

describe('iOS transport security', () => {
  const files = infoPlistByConfiguration();

  it('gives Debug and Release an Info.plist each', () => {
    expect(Object.keys(files).sort()).toEqual(['Debug', 'Release']);
    expect(files.Debug).not.toBe(files.Release);
  });

  it('allows plain HTTP to the local network in Debug only', () => {
    expect(read(files.Debug).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    expect(read(files.Release).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
    });
  });

  it('keeps everything else the same in both', () => {
    const withoutTransport = (info: Info) =>
      Object.fromEntries(
        Object.entries(info).filter(
          ([key]) => key !== 'NSAppTransportSecurity',
        ),
      );
    expect(withoutTransport(read(files.Debug))).toEqual(
      withoutTransport(read(files.Release)),
    );
    expect(read(files.Release).NSCameraUsageDescription).toEqual(
      expect.any(String),
    );
  });
});
