package br.com.entreguia.motorista.plugins;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/** The build identifier every GPS event carries. Contract: src/platform/deviceInfo/deviceInfo.definitions.ts. */
@CapacitorPlugin(name = "EntreguiaDevice")
public class EntreguiaDevicePlugin extends Plugin {

    @PluginMethod
    public void getBuildId(PluginCall call) {
        String id = Build.ID;
        JSObject answer = new JSObject();
        answer.put("id", id == null || id.isEmpty() ? JSONObject.NULL : id);
        call.resolve(answer);
    }
}
