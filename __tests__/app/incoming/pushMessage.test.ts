import { bannerOf, messageLink } from '../../../src/app/incoming/pushMessage';
import type { BannerPush } from '../../../src/app/incoming/pushMessage';

describe('bannerOf', () => {
  it.each<[string, unknown, BannerPush | null]>([
    [
      'a notification with a link',
      {
        notification: { title: 'Your bill is ready', body: 'November' },
        data: { link: 'valto://portal/bills' },
      },
      {
        title: 'Your bill is ready',
        body: 'November',
        link: 'valto://portal/bills',
      },
    ],
    [
      'a title alone',
      { notification: { title: 'Hello' } },
      { title: 'Hello', body: '', link: undefined },
    ],
    [
      'a body alone, with a link that is no text',
      { notification: { body: 'Top up now' }, data: { link: 42 } },
      { title: '', body: 'Top up now', link: undefined },
    ],
    ['a data-only message', { data: { link: 'valto://portal/bills' } }, null],
    ['an empty notification', { notification: { title: ' ', body: '' } }, null],
    ['a notification of no text', { notification: { title: 7 } }, null],
    ['a notification that is no record', { notification: 'hi' }, null],
    ['nothing', null, null],
  ])('%s', (_name, message, banner) => {
    expect(bannerOf(message)).toEqual(banner);
  });
});

describe('messageLink', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'a link',
      { data: { link: 'valto://portal/bills' } },
      'valto://portal/bills',
    ],
    ['an empty link', { data: { link: '' } }, undefined],
    [
      'a link that is no text',
      { data: { link: ['valto://portal'] } },
      undefined,
    ],
    ['data that is no record', { data: 'valto://portal/bills' }, undefined],
    ['no data', { notification: { title: 'Hi' } }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, message, link) => {
    expect(messageLink(message)).toBe(link);
  });
});
