// Whether a build talks to Firebase: any of its variables turns it on. Read by
// app.config.ts (what the app is told) and metro.config.js (whether Firebase's
// code is bundled at all), so the two cannot disagree.
function firebaseConfigured(env) {
  return Boolean(
    env.CALMORA_FIREBASE_WEB_CONFIG ||
    env.CALMORA_FIREBASE_ANDROID_SERVICES_FILE ||
    env.CALMORA_FIREBASE_IOS_SERVICES_FILE,
  );
}

module.exports = { firebaseConfigured };
