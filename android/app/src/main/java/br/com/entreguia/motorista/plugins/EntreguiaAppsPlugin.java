package br.com.entreguia.motorista.plugins;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;

/**
 * The installed applications the navigator check reads. Contract:
 * src/platform/installedApps/installedApps.definitions.ts. On Android 11 and later the list holds
 * only the packages the manifest may see (QUERY_ALL_PACKAGES, and Waze by name in its queries); the
 * list leaves system apps out, so a package is asked for by name with hasPackage.
 */
@CapacitorPlugin(name = "EntreguiaApps")
public class EntreguiaAppsPlugin extends Plugin {

    @PluginMethod
    public void list(PluginCall call) {
        PackageManager packages = getContext().getPackageManager();
        List<ApplicationInfo> installed = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
            ? packages.getInstalledApplications(PackageManager.ApplicationInfoFlags.of(0))
            : installedBeforeTiramisu(packages);
        JSArray apps = new JSArray();
        for (ApplicationInfo info : installed) {
            if ((info.flags & ApplicationInfo.FLAG_SYSTEM) != 0) continue;
            JSObject app = new JSObject();
            app.put("name", String.valueOf(packages.getApplicationLabel(info)));
            app.put("packageName", info.packageName);
            apps.put(app);
        }
        JSObject answer = new JSObject();
        answer.put("apps", apps);
        call.resolve(answer);
    }

    /**
     * Whether the package is installed, system apps included (a Waze that came with the phone is
     * one). The manifest names the packages it may ask for in its queries.
     */
    @PluginMethod
    public void hasPackage(PluginCall call) {
        String name = call.getString("packageName");
        if (name == null || name.isEmpty()) {
            call.reject("No package name");
            return;
        }
        boolean installed;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                getContext().getPackageManager().getPackageInfo(name, PackageManager.PackageInfoFlags.of(0));
            } else {
                packageInfoBeforeTiramisu(getContext().getPackageManager(), name);
            }
            installed = true;
        } catch (PackageManager.NameNotFoundException e) {
            installed = false;
        }
        JSObject answer = new JSObject();
        answer.put("installed", installed);
        call.resolve(answer);
    }

    @SuppressWarnings("deprecation")
    private static void packageInfoBeforeTiramisu(PackageManager packages, String name) throws PackageManager.NameNotFoundException {
        packages.getPackageInfo(name, 0);
    }

    @SuppressWarnings("deprecation")
    private static List<ApplicationInfo> installedBeforeTiramisu(PackageManager packages) {
        return packages.getInstalledApplications(0);
    }
}
