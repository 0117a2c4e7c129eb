package com.veskapp

import android.content.Context
import android.os.Build
import android.telephony.euicc.EuiccManager
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.veskapp.specs.NativeESimManagerSpec

class ESimManagerModule(reactContext: ReactApplicationContext) :
    NativeESimManagerSpec(reactContext) {

  override fun getName() = NAME

  override fun isEsimSupported(promise: Promise) {
    // EuiccManager arrived in Android 9 (API 28); older phones have no eSIM API.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
      promise.resolve(false)
      return
    }
    val euicc = reactApplicationContext.getSystemService(Context.EUICC_SERVICE) as? EuiccManager
    promise.resolve(euicc?.isEnabled ?: false)
  }

  companion object {
    const val NAME = "RNESimManager"
  }
}
