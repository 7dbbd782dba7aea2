// Expo's defaults, less Firebase where no project is configured: a build for
// the local services then carries none of its code (a branch that never runs
// would still be bundled and parsed). The web build takes the pictures' WebP
// copies (assets/web/, made by the image script) in place of the phones' PNGs.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { firebaseConfigured } = require('./config/firebase_switch');

const config = getDefaultConfig(__dirname);
const withoutFirebase = !firebaseConfigured(process.env);
const isFirebase = (name) =>
  name === './firebase_cloud' ||
  name.startsWith('@react-native-firebase/') ||
  name === 'firebase' ||
  name.startsWith('firebase/');

const PICTURES = path.join(__dirname, 'assets', 'images') + path.sep;
const WEB_PICTURES = path.join(__dirname, 'assets', 'web', 'images') + path.sep;

/** The WebP copy of a picture the app requires, or null. */
function webCopy(context, moduleName) {
  if (!moduleName.endsWith('.png')) return null;
  const file = path.resolve(path.dirname(context.originModulePath), moduleName);
  if (!file.startsWith(PICTURES)) return null;
  const copy = WEB_PICTURES + file.slice(PICTURES.length).replace(/\.png$/, '.webp');
  return fs.existsSync(copy) ? copy : null;
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (withoutFirebase && isFirebase(moduleName)) return { type: 'empty' };
  const copy = platform === 'web' ? webCopy(context, moduleName) : null;
  const name = copy ?? moduleName;
  return upstream ? upstream(context, name, platform) : context.resolveRequest(context, name, platform);
};

module.exports = config;
