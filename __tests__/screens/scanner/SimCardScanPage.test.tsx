import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import {
  check,
  openSettings,
  PERMISSIONS,
  request,
  RESULTS,
} from 'react-native-permissions';
import type { PermissionStatus } from 'react-native-permissions';
import SimCardScanPage from '../../../src/screens/scanner/SimCardScanPage';
import { emitBarcodes } from '../../../jest/fakes/barcodeScanner';
import { setCameraDeviceAvailable } from '../../../jest/fakes/visionCamera';
import { fakeAppState } from '../../../jest/support/appState';
import {
  resetWindow,
  setWindow,
  withInsets,
} from '../../../jest/support/phoneWindow';

// W 400; H = window 776 + top 24 = 800 (the bottom inset of 80 is outside).
const INSETS = { top: 24, bottom: 80 };

const SIM_PATTERN = /^(?:\d{20}|\d{18})$/;
const CODE_20 = '89440123456789012345';

// The camera permission is chosen once, when the page's unit is loaded: the
// Android page is the same unit loaded again with the platform set, sharing
// React, React Native and the permissions mock with this file.
function loadPageOn(os: typeof Platform.OS): typeof SimCardScanPage {
  const shared = {
    react: require('react'),
    'react-native': require('react-native'),
    'react-native-permissions': require('react-native-permissions'),
    // The insets the test's provider gives reach the page through it.
    'react-native-safe-area-context': require('react-native-safe-area-context'),
  };
  let page: typeof SimCardScanPage = SimCardScanPage;
  jest.isolateModules(() => {
    for (const [name, exports] of Object.entries(shared)) {
      jest.doMock(name, () => exports);
    }
    // React Native's index hands out the unit loaded in this registry.
    const platform = jest.replaceProperty(
      require('react-native').Platform as typeof Platform,
      'OS',
      os,
    );
    page = require('../../../src/screens/scanner/SimCardScanPage').default;
    platform.restore();
  });
  return page;
}

const PAGES = {
  ios: { Page: SimCardScanPage, camera: PERMISSIONS.IOS.CAMERA },
  android: { Page: loadPageOn('android'), camera: PERMISSIONS.ANDROID.CAMERA },
};

const mockedCheck = jest.mocked(check);
const mockedRequest = jest.mocked(request);

let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  mockedCheck.mockReset().mockResolvedValue(RESULTS.GRANTED);
  mockedRequest.mockReset().mockResolvedValue(RESULTS.GRANTED);
  jest.mocked(openSettings).mockClear();
  await setWindow(400, 776);
});

afterEach(async () => {
  jest.restoreAllMocks();
  setCameraDeviceAvailable(true);
  await resetWindow();
});

// Lets the permission answers (already resolved promises) reach the page.
const settle = () =>
  act(() => new Promise<void>(resolve => setImmediate(resolve)));

async function renderPage(
  props: { validRegex?: RegExp } = { validRegex: SIM_PATTERN },
  Page: typeof SimCardScanPage = SimCardScanPage,
) {
  const onSuccess = jest.fn();
  const user = userEvent.setup();
  await render(withInsets(INSETS, <Page {...props} onSuccess={onSuccess} />));
  await settle();
  return { onSuccess, user };
}

// Each text arrives as its own camera frame, with a render in between.
async function scan(...texts: Array<string | undefined>) {
  await scanFrames(...texts.map(text => [text]));
}

async function scanFrames(...frames: Array<Array<string | undefined>>) {
  for (const frame of frames) {
    await act(async () => emitBarcodes(frame.map(rawValue => ({ rawValue }))));
  }
}

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

const camera = () => screen.queryByTestId('vision-camera');
const mask = () => screen.queryByTestId('scanner-mask');
const DENIED_LINE = "Valto wasn't allowed to use the camera, so it can't scan.";
const BLOCKED_LINE =
  "The camera is turned off for Valto in your phone's settings.";
const UNAVAILABLE_LINE = "The camera can't be used on this phone.";
const refusedLine = () =>
  screen.queryByTestId('camera-refused')
    ? screen.getByRole('alert').props.children
    : null;
const action = (name: 'Allow camera' | 'Open settings') =>
  screen.queryByRole('button', { name });
const actions = () =>
  (['Allow camera', 'Open settings'] as const).filter(
    name => action(name) !== null,
  );

describe.each(['ios', 'android'] as const)(
  'SimCardScanPage permission on %s',
  os => {
    const { Page, camera: cameraPermission } = PAGES[os];

    it.each<
      [
        PermissionStatus,
        PermissionStatus | null,
        boolean,
        string | null,
        string[],
      ]
    >([
      [RESULTS.GRANTED, null, true, null, []],
      [RESULTS.DENIED, RESULTS.GRANTED, true, null, []],
      [RESULTS.BLOCKED, RESULTS.GRANTED, true, null, []],
      [RESULTS.DENIED, RESULTS.BLOCKED, false, BLOCKED_LINE, ['Open settings']],
      [
        RESULTS.BLOCKED,
        RESULTS.BLOCKED,
        false,
        BLOCKED_LINE,
        ['Open settings'],
      ],
      [RESULTS.DENIED, RESULTS.DENIED, false, DENIED_LINE, ['Allow camera']],
      [RESULTS.UNAVAILABLE, RESULTS.UNAVAILABLE, false, UNAVAILABLE_LINE, []],
      [RESULTS.LIMITED, RESULTS.LIMITED, false, UNAVAILABLE_LINE, []],
    ])(
      'check %s, request %s: camera %s, line %p, way on %p',
      async (checked, requested, cameraShown, line, ways) => {
        mockedCheck.mockResolvedValue(checked);
        if (requested) {
          mockedRequest.mockResolvedValue(requested);
        }

        await renderPage(undefined, Page);

        expect(mockedCheck.mock.calls).toEqual([[cameraPermission]]);
        expect(mockedRequest.mock.calls).toEqual(
          requested ? [[cameraPermission]] : [],
        );
        expect(camera() !== null).toBe(cameraShown);
        expect(mask() !== null).toBe(cameraShown);
        expect(refusedLine()).toBe(line);
        expect(actions()).toEqual(ways);
        expect(screen.getByText('Scan your SIM barcode')).toBeTruthy();
        expect(
          screen.getByText(
            'Simply scan the barcode or enter the details manually.',
          ),
        ).toBeTruthy();
        expect(
          screen.getByRole('button', { name: 'Enter manually' }),
        ).toBeTruthy();
      },
    );

    it('says nothing of a refusal while the phone is still asking', async () => {
      mockedCheck.mockResolvedValue(RESULTS.DENIED);
      mockedRequest.mockReturnValue(new Promise(() => {}));
      await renderPage(undefined, Page);
      expect(mockedRequest).toHaveBeenCalledTimes(1);
      expect(refusedLine()).toBeNull();
      expect(actions()).toEqual([]);
    });

    it.each<[PermissionStatus, boolean, string | null, string[]]>([
      [RESULTS.GRANTED, true, null, []],
      [RESULTS.BLOCKED, false, BLOCKED_LINE, ['Open settings']],
      [RESULTS.DENIED, false, DENIED_LINE, ['Allow camera']],
    ])(
      '"Allow camera" asks again; answered %s: camera %s, line %p',
      async (answer, cameraShown, line, ways) => {
        mockedCheck.mockResolvedValue(RESULTS.DENIED);
        mockedRequest.mockResolvedValue(RESULTS.DENIED);
        const { user, onSuccess } = await renderPage(undefined, Page);

        let answerNow!: (status: PermissionStatus) => void;
        mockedRequest.mockReturnValue(
          new Promise(resolve => (answerNow = resolve)),
        );
        await user.press(action('Allow camera')!);
        expect(action('Allow camera')).toBeBusy();
        expect(action('Allow camera')).toBeDisabled();
        await act(async () => answerNow(answer));

        expect(mockedRequest.mock.calls).toEqual([
          [cameraPermission],
          [cameraPermission],
        ]);
        expect(camera() !== null).toBe(cameraShown);
        expect(refusedLine()).toBe(line);
        expect(actions()).toEqual(ways);
        expect(onSuccess).not.toHaveBeenCalled();
      },
    );

    it('"Allow camera" takes no second press while it asks', async () => {
      mockedCheck.mockResolvedValue(RESULTS.DENIED);
      mockedRequest.mockResolvedValue(RESULTS.DENIED);
      const { user } = await renderPage(undefined, Page);

      let answerNow!: (status: PermissionStatus) => void;
      mockedRequest.mockReturnValue(
        new Promise(resolve => (answerNow = resolve)),
      );
      await user.press(action('Allow camera')!);
      await user.press(action('Allow camera')!);
      await act(async () => answerNow(RESULTS.DENIED));

      expect(mockedRequest).toHaveBeenCalledTimes(2);
    });

    it('opens the app settings from "Open settings" and takes a camera allowed there on the way back', async () => {
      const appState = fakeAppState();
      mockedCheck.mockResolvedValue(RESULTS.DENIED);
      mockedRequest.mockResolvedValue(RESULTS.BLOCKED);
      const { user, onSuccess } = await renderPage(undefined, Page);

      // Coming back without a change leaves the page as it was.
      await user.press(action('Open settings')!);
      expect(openSettings).toHaveBeenCalledTimes(1);
      await appState.goTo('background');
      await appState.goTo('active');
      await settle();
      expect(refusedLine()).toBe(BLOCKED_LINE);

      await user.press(action('Open settings')!);
      mockedCheck.mockResolvedValue(RESULTS.GRANTED);
      await appState.goTo('background');
      await appState.goTo('active');
      await settle();
      expect(camera()).not.toBeNull();
      expect(refusedLine()).toBeNull();
      // A check only: the page asks nothing of its own.
      expect(mockedRequest).toHaveBeenCalledTimes(1);
      expect(onSuccess).not.toHaveBeenCalled();
    });

    it.each(['check', 'request'] as const)(
      'logs a failing %s as the error alone and offers to ask again',
      async failing => {
        const error = new Error('permissions service down');
        mockedCheck.mockResolvedValue(RESULTS.DENIED);
        (failing === 'check' ? mockedCheck : mockedRequest).mockRejectedValue(
          error,
        );

        await renderPage(undefined, Page);

        expect(log.mock.calls).toContainEqual([error]);
        expect(mockedRequest).toHaveBeenCalledTimes(
          failing === 'check' ? 0 : 1,
        );
        expect(camera()).toBeNull();
        expect(mask()).toBeNull();
        expect(refusedLine()).toBe(DENIED_LINE);
        expect(actions()).toEqual(['Allow camera']);
        expect(
          screen.getByRole('button', { name: 'Enter manually' }),
        ).toBeTruthy();
      },
    );

    it('shows the mask but no camera when the phone has no back camera', async () => {
      setCameraDeviceAvailable(false);

      await renderPage(undefined, Page);

      expect(camera()).toBeNull();
      expect(mask()).not.toBeNull();
    });

    it('runs the back camera over the whole camera area, reading every kind', async () => {
      await renderPage(undefined, Page);

      const { props } = screen.getByTestId('vision-camera');
      expect(props.isActive).toBe(true);
      expect(props.device).toMatchObject({ position: 'back' });
      expect(props.outputs).toEqual([
        expect.objectContaining({ barcodeFormats: ['all-formats'] }),
      ]);
      expect(StyleSheet.flatten(props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        left: 0,
        width: 400,
        height: 696,
      });
    });

    it('keeps the camera over the whole window as the window turns and back', async () => {
      await renderPage(undefined, Page);
      const cameraBox = () =>
        StyleSheet.flatten(screen.getByTestId('vision-camera').props.style);

      for (const [width, height] of [
        [844, 366],
        [400, 776],
      ]) {
        await setWindow(width, height);
        expect(cameraBox()).toMatchObject({ width, height: height - 80 });
      }
    });
  },
);

describe('SimCardScanPage after a confirmed code', () => {
  it('ignores reads after a code is confirmed and removes the camera', async () => {
    const { onSuccess, user } = await renderPage();

    await scan(CODE_20, CODE_20, CODE_20);
    // Frames that come before the page has drawn again after the stop.
    await act(async () => {
      for (let frame = 0; frame < 3; frame += 1) {
        emitBarcodes([{ rawValue: CODE_20 }]);
      }
    });

    expect(labelled('scanned barcode')).toHaveLength(6);
    expect(labelled('onScanSuccess stop')).toEqual([[]]);
    expect(onSuccess.mock.calls).toEqual([[CODE_20]]);
    expect(camera()).toBeNull();
    expect(mask()).not.toBeNull();

    await user.press(screen.getByRole('button', { name: 'Enter manually' }));
    expect(onSuccess.mock.calls).toEqual([[CODE_20]]);
  });
});

describe('SimCardScanPage manual entry', () => {
  it.each<[string, () => void]>([
    [
      'before the permission answers',
      () => mockedCheck.mockReturnValue(new Promise(() => {})),
    ],
    [
      'when the permission is blocked',
      () => {
        mockedCheck.mockResolvedValue(RESULTS.BLOCKED);
        mockedRequest.mockResolvedValue(RESULTS.BLOCKED);
      },
    ],
    ['while the camera runs', () => {}],
  ])('reports none at once %s', async (_name, arrange) => {
    arrange();
    const { onSuccess, user } = await renderPage();

    await user.press(screen.getByRole('button', { name: 'Enter manually' }));

    expect(onSuccess.mock.calls).toEqual([[null]]);
    expect(camera()).toBeNull();
  });
});
