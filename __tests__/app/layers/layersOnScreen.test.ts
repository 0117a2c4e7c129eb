/*
 * Checks, as a table, how layersOnScreen turns flags about what is drawn into its answers: the
 * layer on top, the layers hidden, and what Back, a banner, a link and a capture may do. A row
 * gives just the flags that differ from a plain portal; the single test below the table merges
 * them over that base and compares the whole answer. The function is called with plain values, so
 * nothing is rendered.
 */
import layersOnScreen from '../../../src/app/layers/layersOnScreen';
import type {
  Layer,
  LayerState,
  LayersOnScreen,
} from '../../../src/app/layers/layersOnScreen';

/**
 * The base for the rows: the portal stack, opaque, with nothing over it. A flag that a row leaves
 * out is false, so a value changed here changes the input of the rows that don't name it.
 */
const PORTAL: LayerState = {
  stackScreen: 'portal',
  stackTransparent: false,
  upgrade: false,
  modal: false,
  errorView: false,
  banner: false,
  lock: false,
  launchScreen: false,
  dialog: false,
};

/**
 * The function's own result type, with hidden as an array so that rows can simply list the layers.
 * The other fields are taken from LayersOnScreen, so a required field added there has to be
 * answered in the rows before they type-check.
 */
type Expected = Omit<LayersOnScreen, 'hidden'> & { hidden: Layer[] };

// Rows: what is drawn (over the portal unless named) → the answers.
const ROWS: [string, Partial<LayerState>, Expected][] = [
  [
    'the portal alone',
    {},
    {
      top: 'portal',
      hidden: [],
      stackHidden: false,
      bannerMayShow: true,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'portal',
    },
  ],
  [
    'the login screen alone',
    { stackScreen: 'login' },
    {
      top: 'login',
      hidden: [],
      stackHidden: false,
      bannerMayShow: true,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'login',
    },
  ],
  [
    'a banner over the portal',
    { banner: true },
    {
      top: 'banner',
      hidden: [],
      stackHidden: false,
      bannerMayShow: true,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'banner',
    },
  ],
  [
    'the error view over the portal',
    { errorView: true },
    {
      top: 'errorView',
      hidden: ['portal'],
      stackHidden: false,
      bannerMayShow: true,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'portal',
    },
  ],
  [
    'a banner over the error view',
    { errorView: true, banner: true },
    {
      top: 'banner',
      hidden: ['portal'],
      stackHidden: false,
      bannerMayShow: true,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'banner',
    },
  ],
  [
    'the scanner over the portal, a banner waiting',
    { modal: true, stackTransparent: true, banner: true },
    {
      top: 'modal',
      hidden: ['portal'],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'modal',
    },
  ],
  [
    'the scanner over the error view',
    { modal: true, stackTransparent: true, errorView: true },
    {
      top: 'modal',
      hidden: ['portal', 'errorView'],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'modal',
    },
  ],
  [
    'a transparent stack with no layer drawn',
    { stackTransparent: true },
    {
      top: 'portal',
      hidden: ['portal'],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'portal',
    },
  ],
  [
    'an alert over the portal, a banner waiting',
    { dialog: true, banner: true },
    {
      top: 'dialog',
      hidden: [],
      stackHidden: false,
      bannerMayShow: false,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'dialog',
    },
  ],
  [
    'the camera prompt over the scanner',
    { modal: true, stackTransparent: true, dialog: true },
    {
      top: 'dialog',
      hidden: ['portal'],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: 'dialog',
    },
  ],
  [
    'the lock over the portal',
    { lock: true, banner: true },
    {
      top: 'lock',
      hidden: ['portal'],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: 'lock',
      captureWaitsBehind: 'lock',
      back: 'lock',
    },
  ],
  [
    'the lock over the scanner and the error view',
    { lock: true, modal: true, stackTransparent: true, errorView: true },
    {
      top: 'lock',
      hidden: ['portal', 'errorView', 'modal'],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: 'lock',
      captureWaitsBehind: 'lock',
      back: 'lock',
    },
  ],
  [
    "the phone's check over the lock",
    { lock: true, dialog: true },
    {
      top: 'dialog',
      hidden: ['portal'],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: 'lock',
      captureWaitsBehind: 'lock',
      back: 'dialog',
    },
  ],
  [
    'the lock at launch, before any stack',
    { stackScreen: null, lock: true },
    {
      top: 'lock',
      hidden: [],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: 'lock',
      captureWaitsBehind: 'lock',
      back: 'lock',
    },
  ],
  [
    'the launch screen before any stack',
    { stackScreen: null, launchScreen: true },
    {
      top: 'launchScreen',
      hidden: [],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: 'launchScreen',
      captureWaitsBehind: 'launchScreen',
      back: 'launchScreen',
    },
  ],
  [
    'the launch screen over a resumed portal',
    { launchScreen: true, banner: true },
    {
      top: 'launchScreen',
      hidden: ['portal'],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: 'launchScreen',
      captureWaitsBehind: 'launchScreen',
      back: 'launchScreen',
    },
  ],
  [
    'the launch screen over the lock screen',
    { stackScreen: null, launchScreen: true, lock: true },
    {
      top: 'launchScreen',
      hidden: ['lock'],
      stackHidden: true,
      bannerMayShow: false,
      linkWaitsBehind: 'launchScreen',
      captureWaitsBehind: 'launchScreen',
      back: 'launchScreen',
    },
  ],
  [
    'the upgrade page in place of the stack',
    { upgrade: true, banner: true },
    {
      top: 'upgrade',
      hidden: [],
      stackHidden: false,
      bannerMayShow: false,
      linkWaitsBehind: 'upgrade',
      captureWaitsBehind: null,
      back: 'upgrade',
    },
  ],
  [
    'the modal layer over the upgrade page',
    { upgrade: true, modal: true },
    {
      top: 'modal',
      hidden: ['upgrade'],
      stackHidden: false,
      bannerMayShow: false,
      linkWaitsBehind: 'upgrade',
      captureWaitsBehind: null,
      back: 'modal',
    },
  ],
  [
    'the launch screen over the upgrade page',
    { upgrade: true, launchScreen: true },
    {
      top: 'launchScreen',
      hidden: ['upgrade'],
      stackHidden: false,
      bannerMayShow: false,
      linkWaitsBehind: 'launchScreen',
      captureWaitsBehind: 'launchScreen',
      back: 'launchScreen',
    },
  ],
  [
    'the lock over the upgrade page',
    { upgrade: true, lock: true },
    {
      top: 'lock',
      hidden: ['upgrade'],
      stackHidden: false,
      bannerMayShow: false,
      linkWaitsBehind: 'lock',
      captureWaitsBehind: 'lock',
      back: 'lock',
    },
  ],
  [
    'an alert over the upgrade page',
    { upgrade: true, dialog: true },
    {
      top: 'dialog',
      hidden: [],
      stackHidden: false,
      bannerMayShow: false,
      linkWaitsBehind: 'upgrade',
      captureWaitsBehind: null,
      back: 'dialog',
    },
  ],
  [
    'nothing drawn yet',
    { stackScreen: null },
    {
      top: null,
      hidden: [],
      stackHidden: false,
      bannerMayShow: true,
      linkWaitsBehind: null,
      captureWaitsBehind: null,
      back: null,
    },
  ],
];

// Read together, the rows set an order for top: launchScreen over lock, lock over modal, modal
// over banner, banner over errorView. A dialog comes out on top of a banner, the modal layer, the
// lock and the upgrade page, but adds nothing to hidden, so an alert over the portal expects an
// empty list. Back goes to the top layer, except that with the error view on top it goes to the
// portal beneath.
describe('layersOnScreen', () => {
  // A link waits behind launchScreen, lock or upgrade, named in that order when two are up; a
  // capture waits behind the first two alone. With just upgrade set, linkWaitsBehind is 'upgrade'
  // and captureWaitsBehind null; with lock added, both are 'lock'. stackHidden is an answer apart
  // from hidden: the error view hides the portal yet leaves stackHidden false, while a lock before
  // any stack gives an empty hidden and stackHidden true.
  it.each(ROWS)('%s', (_name, state, expected) => {
    // The row wins over the base, and an explicit null counts as a value: { stackScreen: null,
    // lock: true } replaces 'portal' with null, so hidden is expected empty, whereas { lock: true,
    // banner: true } keeps the portal and expects it in hidden.
    const answer = layersOnScreen({ ...PORTAL, ...state });
    // The order of hidden carries no meaning, so both sides are sorted. They are copied first
    // because sort changes an array in place: ['portal', 'errorView', 'modal'] is compared as
    // ['errorView', 'modal', 'portal'], and the row stays as written.
    expect({ ...answer, hidden: [...answer.hidden].sort() }).toEqual({
      ...expected,
      hidden: [...expected.hidden].sort(),
    });
  });
});
