package com.veskapp

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.veskapp.specs.NativeIntentSenderSpec

class IntentSenderModule(reactContext: ReactApplicationContext) :
    NativeIntentSenderSpec(reactContext) {

  override fun getName() = NAME

  override fun sendIntent(url: String, promise: Promise) {
    val intent =
        try {
          Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
        } catch (e: Exception) {
          promise.reject("E_INTENT_URI", "Not a valid intent URI", e)
          return
        }
    // A page must not make another app open our files or content.
    val dataScheme = intent.data?.scheme?.lowercase()
    if (dataScheme == "file" || dataScheme == "content") {
      promise.reject("E_UNSAFE_DATA", "Intents with $dataScheme data are refused")
      return
    }
    // The URI comes from a web page: let it reach only browsable activities,
    // never a component or selector it names, and with no launch flags of its
    // own (parseUri already drops the URI-permission grant flags).
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.setComponent(null)
    intent.setSelector(null)
    intent.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      reactApplicationContext.startActivity(intent)
      promise.resolve(true)
    } catch (e: ActivityNotFoundException) {
      openFallback(intent.getStringExtra(FALLBACK_URL_EXTRA), promise, e)
    } catch (e: SecurityException) {
      promise.reject("E_NOT_ALLOWED", "The app named by this intent refused it", e)
    } catch (e: RuntimeException) {
      // For example FileUriExposedException: the page still gets an answer.
      promise.reject("E_START_FAILED", "The intent could not be started", e)
    }
  }

  private fun openFallback(fallbackUrl: String?, promise: Promise, cause: Exception) {
    val uri = fallbackUrl?.let { Uri.parse(it) }
    val scheme = uri?.scheme?.lowercase()
    if (uri == null || (scheme != "http" && scheme != "https")) {
      promise.reject("E_NO_ACTIVITY", "No app can open this intent", cause)
      return
    }
    val view =
        Intent(Intent.ACTION_VIEW, uri)
            .addCategory(Intent.CATEGORY_BROWSABLE)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      reactApplicationContext.startActivity(view)
      promise.resolve(true)
    } catch (e: RuntimeException) {
      // ActivityNotFoundException, or a SecurityException from the browser.
      promise.reject("E_NO_ACTIVITY", "No app can open this intent or its fallback", e)
    }
  }

  companion object {
    const val NAME = "RNIntentSender"
    private const val FALLBACK_URL_EXTRA = "browser_fallback_url"
  }
}
