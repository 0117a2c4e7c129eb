/** Where the portal screen was opened from; it picks the portal page. */
export type PortalSource = 'login' | 'shopfront' | 'activate';

/**
 * Why the login screen was opened after a sign-out: one the subscriber
 * asked for (`signedOut`), or one they did not (`sessionEnded`). It shows a
 * line saying so until the next request.
 */
export type LoginNotice = 'signedOut' | 'sessionEnded';

export type LoginParams = { notice?: LoginNotice };

export type RootStackParamList = {
  OTPLogin: LoginParams | undefined;
  // The source arrives as given: an unknown or missing one opens no page.
  // `link` is a portal address from outside the app, opened instead of the
  // source's page; each new `linkId` opens it again.
  WebViewPage: PortalParams | undefined;
};

export type PortalParams = { source?: string; link?: string; linkId?: number };
