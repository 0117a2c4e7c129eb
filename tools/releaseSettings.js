// Real-looking values for every setting that a release build of any
// environment uses: the shipped defaults are placeholders that a release
// refuses. The bundle check and the bench build their release bundles with
// these, and tests of release rules start from them so that each shows only
// the refusal it is about.
'use strict';

const RELEASE_READY = Object.freeze({
  VALTO_WEBVIEW_BASE_URL_STAGING: 'https://staging.valto.app',
  VALTO_WEBVIEW_BASE_URL_UAT: 'https://uat.valto.app',
  VALTO_WEBVIEW_BASE_URL_PRODUCTION: 'https://my.valto.app',
  VALTO_TURNSTILE_KEY_STAGING: '0x4AAAAAAAValtoStageKey1',
  VALTO_TURNSTILE_KEY_PRODUCTION: '0x4AAAAAAAValtoProdKey01',
  VALTO_APP_STORE_LINK: 'https://apps.apple.com/app/valto/id1234567890',
  VALTO_PLAY_STORE_LINK:
    'https://play.google.com/store/apps/details?id=com.veskapp',
});

module.exports = { RELEASE_READY };
