// Writes the brand id and display name into the native projects, where the module's Kotlin and
// Swift halves read them: <meta-data> entries of the Android application and Info.plist keys.
// Keep the key names in step with WhiteLabelConfigModule.kt and WhiteLabelConfigModule.swift.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ANDROID_APP_ID = 'expo.modules.whitelabelconfig.APP_ID';
const ANDROID_APP_NAME = 'expo.modules.whitelabelconfig.APP_NAME';
const IOS_APP_ID = 'WhiteLabelAppId';
const IOS_APP_NAME = 'WhiteLabelAppName';

/** Checks the plugin's options and returns them; a bad option fails the build with a clear message. */
function checkProps(props) {
  const { appId, appName } = props || {};
  if (!Number.isInteger(appId) || appId < 0) {
    throw new Error(`white-label-config: appId must be a whole number, got ${JSON.stringify(appId)}`);
  }
  if (typeof appName !== 'string' || appName.trim() === '') {
    throw new Error(`white-label-config: appName must be a non-empty text, got ${JSON.stringify(appName)}`);
  }
  // Android reads a meta-data value starting with "@" or "?" as a resource reference.
  if (/^[@?]/.test(appName)) {
    throw new Error(`white-label-config: appName must not start with "@" or "?", got ${JSON.stringify(appName)}`);
  }
  return { appId, appName };
}

/** Sets both meta-data entries on the manifest's application, replacing earlier values. */
function setAndroidBrand(androidManifest, props) {
  const { appId, appName } = checkProps(props);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, ANDROID_APP_ID, String(appId));
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, ANDROID_APP_NAME, appName);
  return androidManifest;
}

/** Sets both Info.plist keys, the id as a number. */
function setIosBrand(infoPlist, props) {
  const { appId, appName } = checkProps(props);
  return { ...infoPlist, [IOS_APP_ID]: appId, [IOS_APP_NAME]: appName };
}

const withWhiteLabelConfig = (config, props) => {
  checkProps(props);
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setAndroidBrand(modConfig.modResults, props);
    return modConfig;
  });
  config = withInfoPlist(config, (modConfig) => {
    modConfig.modResults = setIosBrand(modConfig.modResults, props);
    return modConfig;
  });
  return config;
};

module.exports = createRunOncePlugin(withWhiteLabelConfig, 'white-label-config', '0.0.1');
module.exports.setAndroidBrand = setAndroidBrand;
module.exports.setIosBrand = setIosBrand;
module.exports.keys = { ANDROID_APP_ID, ANDROID_APP_NAME, IOS_APP_ID, IOS_APP_NAME };
