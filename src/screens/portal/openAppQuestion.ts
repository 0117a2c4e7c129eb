import type { Question } from './askSubscriber';
import type { LinkRoute } from './classifyPortalLink';

const LONGEST_SHOWN = 120;

// The part of a link after its scheme, up to its parameters, as written.
function addressOf(url: string): string {
  const rest = url.slice(url.indexOf(':') + 1).split(/[?;#]/, 1)[0];
  try {
    return decodeURIComponent(rest).replace(/^\/\//, '');
  } catch {
    return rest;
  }
}

function shortened(text: string): string {
  return text.length > LONGEST_SHOWN
    ? text.slice(0, LONGEST_SHOWN - 1) + '…'
    : text;
}

// The app an intent names: its package, or the scheme it opens.
function intentTarget(url: string): string | undefined {
  const fields = url.split('#Intent;')[1]?.split(';') ?? [];
  const named = (key: string) =>
    fields.find(field => field.startsWith(key + '='))?.slice(key.length + 1);
  return named('package') ?? named('scheme');
}

/** What the subscriber is asked before a link that no tap of the portal
 * page reported starts another app. */
export default function openAppQuestion(
  url: string,
  route: LinkRoute,
): Question {
  const buttons = { refuse: 'Cancel', accept: 'Open' };
  const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
  const named: { [scheme: string]: string } = {
    tel: 'Phone',
    sms: 'Messages',
    mailto: 'Mail',
  };
  if (route === 'urlOpener' && named[scheme] !== undefined) {
    return {
      title: `Open ${named[scheme]}?`,
      message: shortened(addressOf(url)),
      ...buttons,
    };
  }
  const target = route === 'intentSender' ? intentTarget(url) : undefined;
  return {
    title: target ? `Open ${shortened(target)}?` : 'Open another app?',
    message: shortened(url),
    ...buttons,
  };
}
