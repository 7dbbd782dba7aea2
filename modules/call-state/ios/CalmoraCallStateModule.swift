import CallKit
import ExpoModulesCore

// Call state from CallKit's CXCallObserver. It sees this device's calls (phone,
// FaceTime and VoIP apps that use CallKit) and tells only whether each has
// connected or ended, never who is calling, so iOS asks for no permission and
// no Info.plist entry. A call counts as active from connected until ended.
//
// The observing hooks run on the module's own queue while CXCallObserver calls
// its delegate on the main queue, so every piece of state below is touched on
// the main queue only.
public final class CalmoraCallStateModule: Module {
  private var observer: CXCallObserver?
  private var delegate: CallChangeDelegate?
  private var active = false

  public func definition() -> ModuleDefinition {
    Name("CalmoraCallState")
    Events("onCallStateChanged")

    // Watch calls only while JavaScript listens.
    OnStartObserving {
      DispatchQueue.main.async { [weak self] in self?.startObserving() }
    }
    OnStopObserving {
      DispatchQueue.main.async { [weak self] in self?.stopObserving() }
    }
  }

  private func startObserving() {
    guard observer == nil else { return }
    let callObserver = CXCallObserver()
    let changeDelegate = CallChangeDelegate { [weak self] in self?.update() }
    // A nil queue delivers changes on the main queue.
    callObserver.setDelegate(changeDelegate, queue: nil)
    observer = callObserver
    delegate = changeDelegate
    // A call already under way is the starting point, not a change.
    active = isCallActive(callObserver)
  }

  private func stopObserving() {
    observer?.setDelegate(nil, queue: nil)
    observer = nil
    delegate = nil
  }

  private func update() {
    guard let callObserver = observer else { return }
    let now = isCallActive(callObserver)
    // Ringing, holding and a second call change nothing for us: report edges only.
    guard now != active else { return }
    active = now
    sendEvent("onCallStateChanged", ["active": now])
  }

  private func isCallActive(_ callObserver: CXCallObserver) -> Bool {
    return callObserver.calls.contains { $0.hasConnected && !$0.hasEnded }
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
