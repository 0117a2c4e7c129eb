package com.veskapp.canary

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.telephony.euicc.EuiccManager
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.veskapp.specs.NativeESimManagerSpec

// Must come out clean: it leans on the framework, React Native and a codegen
// spec the way the app's modules do, so a setup that resolves none of them
// shows here.
class CleanCanary(reactContext: ReactApplicationContext) :
    NativeESimManagerSpec(reactContext) {

  override fun isEsimSupported(promise: Promise) {
    val euicc = reactApplicationContext.getSystemService(Context.EUICC_SERVICE) as? EuiccManager
    val view =
        Intent(Intent.ACTION_VIEW, Uri.parse("https://example.com"))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    promise.resolve(euicc?.isEnabled == true && view.data != null)
  }
}
