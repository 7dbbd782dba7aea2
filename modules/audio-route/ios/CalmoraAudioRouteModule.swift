import AVFoundation
import CallKit
import ExpoModulesCore

// What the phone tells playback about its audio.
//
// Calls, from CallKit's CXCallObserver. It sees this device's calls (phone,
// FaceTime and VoIP apps that use CallKit) and tells only whether each rings,
// has connected or ended, never who is calling, so iOS asks for no permission
// and no Info.plist entry. An incoming call rings until it connects; a call
// counts as active from connected until ended.
//
// The output lost: the audio session's route change with the reason
// oldDeviceUnavailable (headphones pulled, a headset gone). expo-audio pauses
// its players on it by itself; the event lets the app hold the track the same
// way on both phones.
//
// The observing hooks run on the module's own queue while CXCallObserver calls
// its delegate on the main queue, so every piece of state below is touched on
// the main queue only.
public final class CalmoraAudioRouteModule: Module {
  private var observer: CXCallObserver?
  private var delegate: CallChangeDelegate?
  private var routeObserver: NSObjectProtocol?
  private var active = false
  private var ringing = false

  public func definition() -> ModuleDefinition {
    Name("CalmoraAudioRoute")
    Events("onCallStateChanged", "onOutputLost")

    // Watch the system only while JavaScript listens, each event on its own.
    OnStartObserving("onCallStateChanged") {
      DispatchQueue.main.async { [weak self] in self?.startWatchingCalls() }
    }
    OnStopObserving("onCallStateChanged") {
      DispatchQueue.main.async { [weak self] in self?.stopWatchingCalls() }
    }
    OnStartObserving("onOutputLost") {
      DispatchQueue.main.async { [weak self] in self?.startWatchingOutput() }
    }
    OnStopObserving("onOutputLost") {
      DispatchQueue.main.async { [weak self] in self?.stopWatchingOutput() }
    }
  }

  private func startWatchingCalls() {
    guard observer == nil else { return }
    let callObserver = CXCallObserver()
    let changeDelegate = CallChangeDelegate { [weak self] in self?.update() }
    // A nil queue delivers changes on the main queue.
    callObserver.setDelegate(changeDelegate, queue: nil)
    observer = callObserver
    delegate = changeDelegate
    // A call already under way is the starting point, not a change.
    active = isCallActive(callObserver)
    ringing = isCallRinging(callObserver)
  }

  private func stopWatchingCalls() {
    observer?.setDelegate(nil, queue: nil)
    observer = nil
    delegate = nil
  }

  private func startWatchingOutput() {
    guard routeObserver == nil else { return }
    routeObserver = NotificationCenter.default.addObserver(
      forName: AVAudioSession.routeChangeNotification,
      object: AVAudioSession.sharedInstance(),
      queue: .main
    ) { [weak self] notification in
      guard let raw = notification.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
        AVAudioSession.RouteChangeReason(rawValue: raw) == .oldDeviceUnavailable
      else { return }
      self?.sendEvent("onOutputLost", [:])
    }
  }

  private func stopWatchingOutput() {
    if let routeObserver = routeObserver {
      NotificationCenter.default.removeObserver(routeObserver)
    }
    routeObserver = nil
  }

  private func update() {
    guard let callObserver = observer else { return }
    let nowActive = isCallActive(callObserver)
    let nowRinging = isCallRinging(callObserver)
    // Holding and a second call change nothing for us: report edges only.
    guard nowActive != active || nowRinging != ringing else { return }
    active = nowActive
    ringing = nowRinging
    sendEvent("onCallStateChanged", ["active": nowActive, "ringing": nowRinging])
  }

  private func isCallActive(_ callObserver: CXCallObserver) -> Bool {
    return callObserver.calls.contains { $0.hasConnected && !$0.hasEnded }
  }

  private func isCallRinging(_ callObserver: CXCallObserver) -> Bool {
    return callObserver.calls.contains { !$0.isOutgoing && !$0.hasConnected && !$0.hasEnded }
  }
}

// CXCallObserver wants an NSObject delegate; it holds it weakly, so the module keeps it.
private final class CallChangeDelegate: NSObject, CXCallObserverDelegate {
  private let onChange: () -> Void

  init(onChange: @escaping () -> Void) {
    self.onChange = onChange
  }

  func callObserver(_ callObserver: CXCallObserver, callChanged call: CXCall) {
    onChange()
  }
}
