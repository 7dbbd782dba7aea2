package expo.modules.calmoracallstate

import android.content.Context
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executor

// Call state from AudioManager's mode: the system holds it at MODE_IN_CALL for a
// phone call and MODE_IN_COMMUNICATION for a VoIP call. Reading the mode needs no
// permission, unlike TelephonyManager's call state (READ_PHONE_STATE). Android 12
// (API 31) reports mode changes; below it a light poll of getMode() does.
class CalmoraCallStateModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private var audioManager: AudioManager? = null
  // Typed loosely so that older Android never loads the API 31 listener class.
  private var modeListener: Any? = null
  private var polling = false
  private var active = false
  // Set as soon as the module is torn down: a start or an event already queued
  // on the main handler must then not reach for the app context, which is gone.
  @Volatile private var destroyed = false

  private val poll = object : Runnable {
    override fun run() {
      if (!polling) return
      audioManager?.let { report(isCall(it.mode)) }
      main.postDelayed(this, POLL_INTERVAL_MS)
    }
  }

  override fun definition() = ModuleDefinition {
    Name("CalmoraCallState")
    Events("onCallStateChanged")

    // Watch the mode only while JavaScript listens.
    OnStartObserving { main.post { startObserving() } }
    OnStopObserving { main.post { stopObserving() } }
    OnDestroy {
      destroyed = true
      main.post { stopObserving() }
    }
  }

  private fun startObserving() {
    if (destroyed || audioManager != null) return
    // appContext throws once the app context it holds weakly is collected.
    val context = runCatching { appContext.reactContext }.getOrNull() ?: return
    val manager = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager ?: return
    audioManager = manager
    // A call already under way is the starting point, not a change.
    active = isCall(manager.mode)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      val listener = AudioManager.OnModeChangedListener { mode -> report(isCall(mode)) }
      manager.addOnModeChangedListener(Executor { main.post(it) }, listener)
      modeListener = listener
    } else {
      polling = true
      main.postDelayed(poll, POLL_INTERVAL_MS)
    }
  }

  private fun stopObserving() {
    val manager = audioManager ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      (modeListener as? AudioManager.OnModeChangedListener)?.let { manager.removeOnModeChangedListener(it) }
    }
    modeListener = null
    polling = false
    main.removeCallbacks(poll)
    audioManager = null
  }

  // Ringing (MODE_RINGTONE) and the modes between calls change nothing for us: edges only.
  private fun report(now: Boolean) {
    if (destroyed || now == active) return
    active = now
    sendEvent("onCallStateChanged", mapOf("active" to now))
  }

  private fun isCall(mode: Int): Boolean =
    mode == AudioManager.MODE_IN_CALL || mode == AudioManager.MODE_IN_COMMUNICATION

  companion object {
    private const val POLL_INTERVAL_MS = 1000L
  }
}
