package expo.modules.whitelabelconfig

import android.content.pm.PackageManager
import android.os.Bundle
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The config plugin (app.plugin.js) writes these <meta-data> entries into the application
// element of AndroidManifest.xml; keep the names in step with it.
private const val APP_ID_KEY = "expo.modules.whitelabelconfig.APP_ID"
private const val APP_NAME_KEY = "expo.modules.whitelabelconfig.APP_NAME"

class MissingBrandSettingException(key: String) :
  CodedException("The build has no usable '$key' meta-data entry")

class WhiteLabelConfigModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WhiteLabelConfig")

    AsyncFunction("getAppId") {
      // Android stores a numeric android:value as an Integer, so read it as text first.
      setting(APP_ID_KEY)?.toIntOrNull() ?: throw MissingBrandSettingException(APP_ID_KEY)
    }

    AsyncFunction("getAppName") {
      setting(APP_NAME_KEY) ?: throw MissingBrandSettingException(APP_NAME_KEY)
    }
  }

  private fun setting(key: String): String? {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    @Suppress("DEPRECATION")
    val metaData: Bundle? = context.packageManager
      .getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      .metaData
    @Suppress("DEPRECATION")
    return metaData?.get(key)?.toString()
  }
}
