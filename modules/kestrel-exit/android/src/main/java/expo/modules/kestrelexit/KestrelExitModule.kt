package expo.modules.kestrelexit

import android.os.Process
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Ends the app for good after the user declined the privacy notice: the task leaves the
 * recent-apps list and the process stops, so that nothing runs on without consent.
 * React Native's own exit only sends the task to the background.
 */
class KestrelExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KestrelExit")

    Function("exitApp") {
      val activity = appContext.currentActivity
      if (activity == null) {
        Process.killProcess(Process.myPid())
      } else {
        activity.runOnUiThread {
          activity.finishAndRemoveTask()
          Process.killProcess(Process.myPid())
        }
      }
    }
  }
}
