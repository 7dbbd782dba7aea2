package android.media;

import java.util.concurrent.Executor;

public class AudioManager {
  public static final String ACTION_AUDIO_BECOMING_NOISY = "android.media.AUDIO_BECOMING_NOISY";
  public static final int MODE_NORMAL = 0;
  public static final int MODE_RINGTONE = 1;
  public static final int MODE_IN_CALL = 2;
  public static final int MODE_IN_COMMUNICATION = 3;
  public static final int STREAM_MUSIC = 3;
  public static final int AUDIOFOCUS_GAIN = 1;
  public static final int AUDIOFOCUS_GAIN_TRANSIENT = 2;
  public static final int AUDIOFOCUS_LOSS = -1;
  public static final int AUDIOFOCUS_LOSS_TRANSIENT = -2;
  public static final int AUDIOFOCUS_REQUEST_FAILED = 0;
  public static final int AUDIOFOCUS_REQUEST_GRANTED = 1;

  public interface OnAudioFocusChangeListener {
    void onAudioFocusChange(int focusChange);
  }

  public interface OnModeChangedListener {
    void onModeChanged(int mode);
  }

  public int getMode() { return MODE_NORMAL; }
  public void addOnModeChangedListener(Executor executor, OnModeChangedListener listener) {}
  public void removeOnModeChangedListener(OnModeChangedListener listener) {}
  public int requestAudioFocus(AudioFocusRequest request) { return AUDIOFOCUS_REQUEST_GRANTED; }
  public int abandonAudioFocusRequest(AudioFocusRequest request) { return AUDIOFOCUS_REQUEST_GRANTED; }
  @Deprecated
  public int requestAudioFocus(OnAudioFocusChangeListener listener, int streamType, int durationHint) { return AUDIOFOCUS_REQUEST_GRANTED; }
  @Deprecated
  public int abandonAudioFocus(OnAudioFocusChangeListener listener) { return AUDIOFOCUS_REQUEST_GRANTED; }
}
