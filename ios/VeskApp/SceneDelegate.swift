import React
import React_RCTAppDelegate
import ReactAppDependencyProvider
import RNBootSplash
import UIKit

class SceneDelegate: RCTDefaultReactNativeFactoryDelegate, UIWindowSceneDelegate {
  var window: UIWindow?
  var reactNativeFactory: RCTReactNativeFactory?

  func scene(
    _ scene: UIScene,
    willConnectTo session: UISceneSession,
    options connectionOptions: UIScene.ConnectionOptions
  ) {
    guard let windowScene = scene as? UIWindowScene else {
      return
    }

    dependencyProvider = RCTAppDependencyProvider()
    reactNativeFactory = RCTReactNativeFactory(delegate: self)
    window = UIWindow(windowScene: windowScene)

    #if DEBUG
    let devMenuConfiguration = RCTDevMenuConfiguration(
      devMenuEnabled: true,
      shakeGestureEnabled: true,
      keyboardShortcutsEnabled: true
    )
    reactNativeFactory?.devMenuConfiguration = devMenuConfiguration
    #endif

    // A link that started the app comes in the connection options, where
    // Linking's initial URL finds it. A home-screen quick action comes there
    // as a shortcut item, which React Native does not read: its link takes
    // the place of a URL in the launch options, and waits there until
    // JavaScript asks for the initial URL.
    if let shortcut = connectionOptions.shortcutItem, let link = portalLink(of: shortcut) {
      reactNativeFactory?.startReactNative(
        withModuleName: "VeskApp",
        in: window,
        launchOptions: [UIApplication.LaunchOptionsKey.url: link]
      )
    } else {
      reactNativeFactory?.startReactNative(
        withModuleName: "VeskApp",
        in: window,
        connectionOptions: connectionOptions
      )
    }
  }

  // A quick action while the app runs. RCTLinkingManager takes a URL only
  // from URL contexts, which no one can make: it is posted as the manager's
  // own scene(_:openURLContexts:) posts one, to the same "url" event.
  func windowScene(
    _ windowScene: UIWindowScene,
    performActionFor shortcutItem: UIApplicationShortcutItem,
    completionHandler: @escaping (Bool) -> Void
  ) {
    guard let link = portalLink(of: shortcutItem) else {
      completionHandler(false)
      return
    }
    NotificationCenter.default.post(
      name: Notification.Name("RCTOpenURLNotification"),
      object: nil,
      userInfo: ["url": link.absoluteString]
    )
    completionHandler(true)
  }

  // Info.plist's quick actions carry the app's own portal link; nothing else
  // is handed on.
  private func portalLink(of shortcut: UIApplicationShortcutItem) -> URL? {
    guard
      let text = shortcut.userInfo?["url"] as? String,
      let link = URL(string: text),
      link.scheme == "valto",
      link.host == "portal"
    else {
      return nil
    }
    return link
  }

  // React Native's Linking hears of a link only through these two: the app's
  // own scheme arrives as opened URL contexts, a universal link as a user
  // activity.
  func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
    RCTLinkingManager.scene(scene, openURLContexts: URLContexts)
  }

  func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
    RCTLinkingManager.scene(scene, continue: userActivity)
  }

  // The app switcher shows a picture of the window taken as the app stops
  // being active: a cover in the launch screen's colour hides the account
  // there, and goes as soon as the app is active again. It also lies behind
  // system prompts (Face ID, permissions) while they show.
  private var switcherCover: UIView?

  func sceneWillResignActive(_ scene: UIScene) {
    guard let window = window, switcherCover == nil else {
      return
    }
    let cover = UIView(frame: window.bounds)
    cover.autoresizingMask = [.flexibleWidth, .flexibleHeight]
    cover.backgroundColor = UIColor(named: "BootSplashBackground-49fb38") ?? .black
    window.addSubview(cover)
    switcherCover = cover
  }

  func sceneDidBecomeActive(_ scene: UIScene) {
    switcherCover?.removeFromSuperview()
    switcherCover = nil
  }

  // The launch screen stays over the root view until the app hides it.
  override func customize(_ rootView: RCTRootView) {
    super.customize(rootView)
    RNBootSplash.initWithStoryboard("BootSplash", rootView: rootView)
  }

  override func bundleURL() -> URL? {
    #if DEBUG
    RCTBundleURLProvider.sharedSettings().jsBundleURL(forBundleRoot: "index")
    #else
    Bundle.main.url(forResource: "main", withExtension: "jsbundle")
    #endif
  }
}
