import ExpoModulesCore

// The config plugin (app.plugin.js) writes these Info.plist keys; keep the names in step with it.
private let appIdKey = "WhiteLabelAppId"
private let appNameKey = "WhiteLabelAppName"

internal final class MissingBrandSettingException: GenericException<String> {
  override var reason: String {
    "The build has no usable '\(param)' Info.plist entry"
  }
}

public class WhiteLabelConfigModule: Module {
  public func definition() -> ModuleDefinition {
    Name("WhiteLabelConfig")

    AsyncFunction("getAppId") { () throws -> Int in
      let value = Bundle.main.object(forInfoDictionaryKey: appIdKey)
      if let number = value as? NSNumber {
        return number.intValue
      }
      if let text = value as? String, let number = Int(text) {
        return number
      }
      throw MissingBrandSettingException(appIdKey)
    }

    AsyncFunction("getAppName") { () throws -> String in
      guard let name = Bundle.main.object(forInfoDictionaryKey: appNameKey) as? String else {
        throw MissingBrandSettingException(appNameKey)
      }
      return name
    }
  }
}
