package expo.modules.calmoraaudioroute

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executor

// What the phone tells playback about its audio.
//
// Calls, from AudioManager's mode: the system holds it at MODE_RINGTONE while a
// call rings, MODE_IN_CALL for a phone call and MODE_IN_COMMUNICATION for a
// VoIP call. Reading the mode needs no permission, unlike TelephonyManager's
// call state (READ_PHONE_STATE). Android 12 (API 31) reports mode changes;
// below it a light poll of getMode() does.
//
// The output lost: ACTION_AUDIO_BECOMING_NOISY, sent when wired headphones are
// pulled or a Bluetooth headset disconnects, just before the sound would move
// to the speaker. expo-audio does not listen for it.
//
// The audio focus: expo-audio asks for transient focus on play and gives it
// back on every pause, so another app's music comes back while a child only
// paused to think. A request of our own, made before the first play and kept
// through pauses, stays beneath expo-audio's while it plays and holds the
// focus while it is paused; it is given back when the track ends or is closed,
// or dropped when another app takes the focus for good.
class CalmoraAudioRouteModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private var audioManager: AudioManager? = null
  // Typed loosely so that older Android never loads the API 31 listener class.
  private var modeListener: Any? = null
  private var polling = false
  private var active = false
  private var ringing = false
  private var noisyReceiver: BroadcastReceiver? = null
  // Typed loosely so that Android 7 never loads the API 26 request class.
  @Volatile private var focusRequest: Any? = null
  // Asked from the JavaScript thread, changed on a loss on the main thread.
  @Volatile private var focusHeld = false
  // Set as soon as the module is torn down: a start or an event already queued
  // on the main handler must then not reach for the app context, which is gone.
  @Volatile private var destroyed = false

  private val poll = object : Runnable {
    override fun run() {
      if (!polling) return
      audioManager?.let { report(it.mode) }
      main.postDelayed(this, POLL_INTERVAL_MS)
    }
  }

  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    // Another app took the focus for good: it is theirs now, and stays theirs when we pause.
    if (change == AudioManager.AUDIOFOCUS_LOSS) main.post { releaseFocus() }
  }

  override fun definition() = ModuleDefinition {
    Name("CalmoraAudioRoute")
    Events("onCallStateChanged", "onOutputLost")

    // Watch the system only while JavaScript listens, each event on its own.
    OnStartObserving("onCallStateChanged") { main.post { startWatchingCalls() } }
    OnStopObserving("onCallStateChanged") { main.post { stopWatchingCalls() } }
    OnStartObserving("onOutputLost") { main.post { startWatchingOutput() } }
    OnStopObserving("onOutputLost") { main.post { stopWatchingOutput() } }

    // Synchronous, so that the request is in place before expo-audio's own on the play that follows.
    Function("holdAudioFocus") { holdFocus() }
    Function("releaseAudioFocus") { releaseFocus() }

    OnDestroy {
      destroyed = true
      main.post {
        stopWatchingCalls()
        stopWatchingOutput()
        releaseFocus()
      }
    }
  }

  private fun manager(): AudioManager? {
    audioManager?.let { return it }
    if (destroyed) return null
    // appContext throws once the app context it holds weakly is collected.
    val context = runCatching { appContext.reactContext }.getOrNull() ?: return null
    return context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
  }

  private fun startWatchingCalls() {
    if (destroyed || modeListener != null || polling) return
    val manager = manager() ?: return
    audioManager = manager
    // A call already under way is the starting point, not a change.
    active = isCall(manager.mode)
    ringing = manager.mode == AudioManager.MODE_RINGTONE
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      val listener = AudioManager.OnModeChangedListener { mode -> report(mode) }
      manager.addOnModeChangedListener(Executor { main.post(it) }, listener)
      modeListener = listener
    } else {
      polling = true
      main.postDelayed(poll, POLL_INTERVAL_MS)
    }
  }

  private fun stopWatchingCalls() {
    val manager = audioManager
    if (manager != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      (modeListener as? AudioManager.OnModeChangedListener)?.let { manager.removeOnModeChangedListener(it) }
    }
    modeListener = null
    polling = false
    main.removeCallbacks(poll)
  }

  private fun startWatchingOutput() {
    if (destroyed || noisyReceiver != null) return
    val context = runCatching { appContext.reactContext }.getOrNull() ?: return
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY && !destroyed) {
          sendEvent("onOutputLost", mapOf<String, Any?>())
        }
      }
    }
    val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
    // A system broadcast still reaches a receiver that is not exported (required from Android 14).
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    noisyReceiver = receiver
  }

  private fun stopWatchingOutput() {
    val receiver = noisyReceiver ?: return
    noisyReceiver = null
    runCatching { appContext.reactContext }.getOrNull()?.let { context ->
      runCatching { context.unregisterReceiver(receiver) }
    }
  }

  // Edges only: the modes between calls change nothing for us.
  private fun report(mode: Int) {
    val nowActive = isCall(mode)
    val nowRinging = mode == AudioManager.MODE_RINGTONE
    if (destroyed || (nowActive == active && nowRinging == ringing)) return
    active = nowActive
    ringing = nowRinging
    sendEvent("onCallStateChanged", mapOf("active" to nowActive, "ringing" to nowRinging))
  }

  private fun isCall(mode: Int): Boolean =
    mode == AudioManager.MODE_IN_CALL || mode == AudioManager.MODE_IN_COMMUNICATION

  private fun holdFocus(): Boolean {
    if (focusHeld) return true
    val manager = manager() ?: return false
    val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val attributes = AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_MEDIA)
        .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
        .build()
      val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
        .setAudioAttributes(attributes)
        .setOnAudioFocusChangeListener(focusListener, main)
        .build()
      focusRequest = request
      manager.requestAudioFocus(request)
    } else {
      @Suppress("DEPRECATION")
      manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
    }
    focusHeld = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    if (!focusHeld) focusRequest = null
    return focusHeld
  }

  private fun releaseFocus() {
    if (!focusHeld) return
    val manager = manager()
    if (manager != null) {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        (focusRequest as? AudioFocusRequest)?.let { manager.abandonAudioFocusRequest(it) }
      } else {
        @Suppress("DEPRECATION")
        manager.abandonAudioFocus(focusListener)
      }
    }
    focusHeld = false
    focusRequest = null
  }

  companion object {
    private const val POLL_INTERVAL_MS = 1000L
  }
}
