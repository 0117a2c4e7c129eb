package com.veskapp

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** The app's own Turbo Native Modules (src/device). */
class DeviceModulesPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        ESimManagerModule.NAME -> ESimManagerModule(reactContext)
        IntentSenderModule.NAME -> IntentSenderModule(reactContext)
        SessionDeviceModule.NAME -> SessionDeviceModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider() = ReactModuleInfoProvider {
    listOf(ESimManagerModule.NAME, IntentSenderModule.NAME, SessionDeviceModule.NAME).associateWith {
        name ->
      ReactModuleInfo(
          name = name,
          className = name,
          canOverrideExistingModule = false,
          needsEagerInit = false,
          isCxxModule = false,
          isTurboModule = true,
      )
    }
  }
}
