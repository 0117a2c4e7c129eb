import { useCallback, useEffect, useRef } from 'react';
import { tapReportOf } from './portalTapReport';

/**
 * How long a request to start another app and the tap report of the same tap
 * wait for each other (Android). Both leave the web view within the same tap,
 * by two channels; the report usually comes just after the request. The
 * bound covers a busy JavaScript thread while the other app still opens
 * without a felt delay.
 */
export const TAP_REPORT_BOUND_MS = 400;

type Report = { link: string; at: number };
type Waiter = { link: string; settle(tied: boolean): void };

// The same link as the page's `href` and the web view's request spell it.
function sameLink(a: string, b: string): boolean {
  const plain = (link: string) => {
    try {
      return decodeURI(link).replace(/\s/g, '');
    } catch {
      return link;
    }
  };
  return plain(a) === plain(b);
}

/**
 * The portal page's tap reports (see portalTapReport), and whether a request
 * can be tied to one: a trusted report of the same link within the bound,
 * before the request or after it.
 */
export default function usePortalTaps(base: string | undefined) {
  const reports = useRef<Report[]>([]);
  const waiters = useRef<Waiter[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      waiters.current = [];
    };
  }, []);

  const fresh = () => {
    const since = Date.now() - TAP_REPORT_BOUND_MS;
    reports.current = reports.current.filter(report => report.at >= since);
  };

  /** Takes a tap report in; false for any other message. */
  const reported = useCallback(
    (message: unknown): boolean => {
      const report = tapReportOf(message, base);
      if (report === null) {
        return false;
      }
      console.log('Tap reported', report.link, report.trusted);
      if (!report.trusted) {
        return true;
      }
      const waiter = waiters.current.find(w => sameLink(w.link, report.link));
      if (waiter) {
        waiter.settle(true);
      } else {
        fresh();
        reports.current.push({ link: report.link, at: Date.now() });
      }
      return true;
    },
    [base],
  );

  /** Resolves with whether a trusted tap reported this link. */
  const tiedToTap = useCallback((link: string): Promise<boolean> => {
    fresh();
    const at = reports.current.findIndex(report => sameLink(report.link, link));
    if (at !== -1) {
      reports.current.splice(at, 1);
      return Promise.resolve(true);
    }
    return new Promise(resolve => {
      const waiter: Waiter = {
        link,
        settle: tied => {
          clearTimeout(timer);
          timers.current.delete(timer);
          waiters.current = waiters.current.filter(w => w !== waiter);
          resolve(tied);
        },
      };
      const timer = setTimeout(() => waiter.settle(false), TAP_REPORT_BOUND_MS);
      timers.current.add(timer);
      waiters.current.push(waiter);
    });
  }, []);

  return { reported, tiedToTap };
}
