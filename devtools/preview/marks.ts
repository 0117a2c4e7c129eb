// Names of the marks that the preview's pages place on their own timeline
// for the bench (`performance.mark`). Never in the app's code: no timing
// code ships to phones.

/**
 * The first commit of an editable text field: at start, the login screen's
 * number field, in the login screen's first commit with its controls
 * enabled. The minimal road page places the same mark when its form is in.
 */
export const FIRST_EDITABLE_FIELD_MARK = 'valto-preview:first-editable-field';

/**
 * The launch screen gone from the page, its fade ended: placed by the
 * bench's page script when the launch screen's element leaves the page.
 */
export const LAUNCH_SCREEN_GONE_MARK = 'valto-preview:launch-screen-gone';
