// Expo's defaults, less Firebase where no project is configured: a build for
// the local services then carries none of its code (a branch that never runs
// would still be bundled and parsed).
const { getDefaultConfig } = require('expo/metro-config');
const { firebaseConfigured } = require('./config/firebase_switch');

const config = getDefaultConfig(__dirname);

if (!firebaseConfigured(process.env)) {
  const isFirebase = (name) =>
    name === './firebase_cloud' ||
    name.startsWith('@react-native-firebase/') ||
    name === 'firebase' ||
    name.startsWith('firebase/');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (isFirebase(moduleName)) return { type: 'empty' };
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
