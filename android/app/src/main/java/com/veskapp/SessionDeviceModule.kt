package com.veskapp

import android.os.SystemClock
import android.webkit.WebStorage
import android.webkit.WebView
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.UiThreadUtil
import com.veskapp.specs.NativeSessionDeviceSpec

class SessionDeviceModule(reactContext: ReactApplicationContext) :
    NativeSessionDeviceSpec(reactContext) {

  override fun getName() = NAME

  // Counts deep sleep too, and no setting of the phone moves it.
  override fun elapsedRealtime(): Double = SystemClock.elapsedRealtime().toDouble()

  override fun currentTime(): Double = System.currentTimeMillis().toDouble()

  override fun clearWebData(promise: Promise) {
    // WebView's classes are used on the main thread only.
    UiThreadUtil.runOnUiThread {
      try {
        // localStorage, IndexedDB, Cache Storage, Web SQL and the file
        // system API of every origin.
        WebStorage.getInstance().deleteAllData()
        // The HTTP cache is the app's, shared by every web view; a web view
        // of our own reaches it when none is shown.
        val webView = WebView(reactApplicationContext)
        webView.clearCache(true)
        webView.destroy()
        promise.resolve(null)
      } catch (error: Exception) {
        promise.reject("E_CLEAR_FAILED", error.message, error)
      }
    }
  }

  companion object {
    const val NAME = "RNSessionDevice"
  }
}
