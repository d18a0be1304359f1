package br.com.entreguia.motorista.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Hands a downloaded package to the system's installer. Contract:
 * src/platform/apkInstaller/apkInstaller.definitions.ts: every refusal resolves as
 * { started: false, reason, message }; nothing is rejected.
 */
@CapacitorPlugin(name = "apk_installer")
public class ApkInstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void installApk(PluginCall call) {
        File apk = packageFile(call);
        if (apk == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            // The driver allows "install unknown apps" for this app once; the installation goes on on the way back.
            Intent page = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            if (page.resolveActivity(getContext().getPackageManager()) == null) {
                refuse(call, "installBlocked", "Instalação de aplicativos desconhecidos não permitida");
                return;
            }
            startActivityForResult(call, page, "afterUnknownAppsPage");
            return;
        }
        startInstaller(call, apk);
    }

    @ActivityCallback
    private void afterUnknownAppsPage(PluginCall call, ActivityResult result) {
        if (call == null) return;
        File apk = packageFile(call);
        if (apk == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            refuse(call, "installBlocked", "Instalação de aplicativos desconhecidos não permitida");
            return;
        }
        startInstaller(call, apk);
    }

    /**
     * The call's package file, which must be a file inside the app's private files directory (the
     * only place the download writes to); null after answering a refusal.
     */
    private File packageFile(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            refuse(call, "badPath", "Nenhum arquivo indicado");
            return null;
        }
        File apk;
        try {
            apk = new File(path).getCanonicalFile();
            String files = getContext().getFilesDir().getCanonicalPath() + File.separator;
            if (!apk.getPath().startsWith(files)) {
                refuse(call, "badPath", "O arquivo não está na pasta do aplicativo");
                return null;
            }
        } catch (IOException e) {
            refuse(call, "badPath", "Caminho ilegível: " + e.getMessage());
            return null;
        }
        if (!apk.isFile()) {
            refuse(call, "notFound", "Arquivo não encontrado");
            return null;
        }
        return apk;
    }

    @SuppressWarnings("deprecation")
    private void startInstaller(PluginCall call, File apk) {
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
        // Before Android 7 the installer takes a content address only through ACTION_INSTALL_PACKAGE.
        Intent install = new Intent(Build.VERSION.SDK_INT >= Build.VERSION_CODES.N ? Intent.ACTION_VIEW : Intent.ACTION_INSTALL_PACKAGE);
        install.setDataAndType(uri, PACKAGE_TYPE);
        install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(install);
        } catch (ActivityNotFoundException e) {
            refuse(call, "noInstaller", "Nenhum instalador disponível");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("started", true);
        call.resolve(answer);
    }

    private static void refuse(PluginCall call, String reason, String message) {
        JSObject answer = new JSObject();
        answer.put("started", false);
        answer.put("reason", reason);
        answer.put("message", message);
        call.resolve(answer);
    }
}
