package br.com.entreguia.motorista;

import android.os.Bundle;
import br.com.entreguia.motorista.plugins.ApkInstallerPlugin;
import br.com.entreguia.motorista.plugins.EntreguiaAppsPlugin;
import br.com.entreguia.motorista.plugins.EntreguiaCameraPlugin;
import br.com.entreguia.motorista.plugins.EntreguiaDevicePlugin;
import br.com.entreguia.motorista.plugins.EntreguiaHttpPlugin;
import br.com.entreguia.motorista.plugins.EntreguiaPermissionsPlugin;
import br.com.entreguia.motorista.plugins.EntreguiaShellPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(EntreguiaPermissionsPlugin.class);
        registerPlugin(EntreguiaDevicePlugin.class);
        registerPlugin(EntreguiaAppsPlugin.class);
        registerPlugin(ApkInstallerPlugin.class);
        registerPlugin(EntreguiaShellPlugin.class);
        registerPlugin(EntreguiaCameraPlugin.class);
        registerPlugin(EntreguiaHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
