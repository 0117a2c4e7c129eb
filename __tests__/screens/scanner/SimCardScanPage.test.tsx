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
  log.mockRestore();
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
const settingsLink = () =>
  screen.queryByRole('button', { name: 'No permission issue' });

describe.each(['ios', 'android'] as const)(
  'SimCardScanPage permission on %s',
  os => {
    const { Page, camera: cameraPermission } = PAGES[os];

    it.each<[PermissionStatus, PermissionStatus | null, boolean, boolean]>([
      [RESULTS.GRANTED, null, true, false],
      [RESULTS.DENIED, RESULTS.GRANTED, true, false],
      [RESULTS.BLOCKED, RESULTS.GRANTED, true, false],
      [RESULTS.DENIED, RESULTS.BLOCKED, false, true],
      [RESULTS.BLOCKED, RESULTS.BLOCKED, false, true],
      [RESULTS.DENIED, RESULTS.DENIED, false, false],
      [RESULTS.UNAVAILABLE, RESULTS.UNAVAILABLE, false, false],
      [RESULTS.LIMITED, RESULTS.LIMITED, false, false],
    ])(
      'check %s, request %s: camera %s, settings link %s',
      async (checked, requested, cameraShown, linkShown) => {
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
        expect(settingsLink() !== null).toBe(linkShown);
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

    it('opens the app settings from "No permission issue"', async () => {
      mockedCheck.mockResolvedValue(RESULTS.BLOCKED);
      mockedRequest.mockResolvedValue(RESULTS.BLOCKED);
      const { user, onSuccess } = await renderPage(undefined, Page);

      await user.press(settingsLink()!);

      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(settingsLink()).not.toBeNull();
    });

    it.each(['check', 'request'] as const)(
      'logs a failing %s as the error alone and shows no camera',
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
        expect(settingsLink()).toBeNull();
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
