import type { PortalSource } from '../routes';
import { portalAddress } from '../../api/portalAddress';

// The pages that the login screen itself opens without a sign-in.
const SOURCES: readonly PortalSource[] = ['shopfront', 'activate'];

/**
 * The source whose page (or a page below it) `address` opens, when it is one
 * that needs no sign-in; undefined for any other page.
 */
export default function pageWithoutSignIn(
  address: string,
  base: string | undefined,
): PortalSource | undefined {
  return SOURCES.find(source => {
    const page = portalAddress(base, source);
    return (
      page !== undefined &&
      (address === page ||
        ['/', '?', '#'].some(next => address.startsWith(page + next)))
    );
  });
}
