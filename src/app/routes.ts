/** Where the portal screen was opened from; it picks the portal page. */
export type PortalSource = 'login' | 'shopfront' | 'activate';

export type RootStackParamList = {
  OTPLogin: undefined;
  // The source arrives as given: an unknown or missing one opens no page.
  WebViewPage: { source?: string } | undefined;
};
