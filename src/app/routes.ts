/** Where the portal screen was opened from; it picks the portal page. */
export type PortalSource = 'login' | 'shopfront' | 'activate';

export type RootStackParamList = {
  OTPLogin: undefined;
  // The source arrives as given: an unknown or missing one opens no page.
  // `link` is a portal address from outside the app, opened instead of the
  // source's page; each new `linkId` opens it again.
  WebViewPage: PortalParams | undefined;
};

export type PortalParams = { source?: string; link?: string; linkId?: number };
