package br.com.entreguia.motorista.plugins;

import android.app.Activity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Closing the app as the driver means it: the task leaves the recent apps too, where finish()
 * alone leaves a card that opens the app again from its start. Contract:
 * src/platform/appShell/appShell.definitions.ts.
 */
@CapacitorPlugin(name = "EntreguiaShell")
public class EntreguiaShellPlugin extends Plugin {

    @PluginMethod
    public void closeApp(PluginCall call) {
        call.resolve();
        Activity activity = getActivity();
        if (activity != null) activity.runOnUiThread(activity::finishAndRemoveTask);
    }
}
