package expo.modules.publicdownloads

import android.content.ContentValues
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.MimeTypeMap
import androidx.annotation.RequiresApi
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream

class UnsafeNameException(name: String) : CodedException("Refused the unsafe name '$name'")

class SaveFailedException(message: String) : CodedException(message)

/**
 * Copies files into the shared Download folder. From Android 10 (API 29) on, apps may not write
 * there directly; the media store's Downloads collection takes the file under RELATIVE_PATH
 * "Download/<folder>/" with no permission. Before Android 10 the folder is written as a plain
 * directory, which needs WRITE_EXTERNAL_STORAGE (asked for by the JavaScript side first).
 */
class PublicDownloadsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PublicDownloads")

    AsyncFunction("folderExists") { folder: String ->
      checkName(folder)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) countSaved(folder, null) > 0 else legacyFolder(folder).isDirectory
    }

    AsyncFunction("makeFolder") { folder: String ->
      checkName(folder)
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
        val dir = legacyFolder(folder)
        if (!dir.isDirectory && !dir.mkdirs()) throw SaveFailedException("Could not make the folder ${dir.path}")
      }
    }

    AsyncFunction("fileExists") { folder: String, fileName: String ->
      checkName(folder)
      checkName(fileName)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) countSaved(folder, fileName) > 0 else File(legacyFolder(folder), fileName).exists()
    }

    AsyncFunction("copyIn") { sourceUri: String, folder: String, fileName: String ->
      checkName(folder)
      checkName(fileName)
      val source = File(Uri.parse(sourceUri).path ?: throw SaveFailedException("No file at $sourceUri"))
      if (!source.isFile) throw SaveFailedException("No file at ${source.path}")
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        copyThroughMediaStore(source, folder, fileName)
      } else {
        source.copyTo(File(legacyFolder(folder), fileName))
      }
      Unit
    }
  }

  private fun checkName(name: String) {
    if (name.isEmpty() || name == "." || name == ".." || name.any { it == '/' || it == '\\' || it == ':' || it == '\u0000' }) {
      throw UnsafeNameException(name)
    }
  }

  @Suppress("DEPRECATION")
  private fun legacyFolder(folder: String): File =
    File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS), folder)

  private fun relativePath(folder: String) = "${Environment.DIRECTORY_DOWNLOADS}/$folder/"

  /** The rows this app saved under the folder (and with the name, when given). */
  @RequiresApi(Build.VERSION_CODES.Q)
  private fun countSaved(folder: String, fileName: String?): Int {
    val selection = StringBuilder("${MediaStore.MediaColumns.RELATIVE_PATH} = ?")
    val args = mutableListOf(relativePath(folder))
    if (fileName != null) {
      selection.append(" AND ${MediaStore.MediaColumns.DISPLAY_NAME} = ?")
      args.add(fileName)
    }
    val cursor = context.contentResolver.query(
      MediaStore.Downloads.EXTERNAL_CONTENT_URI,
      arrayOf(MediaStore.MediaColumns._ID),
      selection.toString(),
      args.toTypedArray(),
      null,
    )
    return cursor?.use { it.count } ?: 0
  }

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun copyThroughMediaStore(source: File, folder: String, fileName: String) {
    val resolver = context.contentResolver
    val mimeType = MimeTypeMap.getSingleton().getMimeTypeFromExtension(source.extension.lowercase()) ?: "application/octet-stream"
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath(folder))
      // Hidden from other apps until the bytes are complete.
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      ?: throw SaveFailedException("The media store refused $fileName")
    try {
      resolver.openOutputStream(item)?.use { output -> FileInputStream(source).use { input -> input.copyTo(output) } }
        ?: throw SaveFailedException("Could not write $fileName")
      resolver.update(item, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
    } catch (failure: Exception) {
      // No half-written entry stays behind.
      resolver.delete(item, null, null)
      throw failure
    }
  }
}
