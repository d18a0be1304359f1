package br.com.entreguia.motorista.plugins;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The runtime permissions that Capacitor's official plugins do not cover. The contract is
 * src/platform/permissions/permissions.definitions.ts: the permission names, the status words and
 * what "storage" means on each SDK range are kept in step with it and with the manifest.
 */
@CapacitorPlugin(
    name = "EntreguiaPermissions",
    permissions = {
        @Permission(
            alias = EntreguiaPermissionsPlugin.ALIAS_LOCATION,
            strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }
        ),
        @Permission(alias = EntreguiaPermissionsPlugin.ALIAS_NOTIFICATIONS, strings = { Manifest.permission.POST_NOTIFICATIONS }),
        @Permission(
            alias = EntreguiaPermissionsPlugin.ALIAS_STORAGE_READ_WRITE,
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        ),
        @Permission(alias = EntreguiaPermissionsPlugin.ALIAS_STORAGE_READ, strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class EntreguiaPermissionsPlugin extends Plugin {

    static final String ALIAS_LOCATION = "location";
    static final String ALIAS_NOTIFICATIONS = "notifications";
    static final String ALIAS_STORAGE_READ_WRITE = "storageReadWrite";
    static final String ALIAS_STORAGE_READ = "storageRead";

    private static final String NOTIFICATIONS = "notifications";
    private static final String STORAGE = "storage";
    private static final String MANAGE_ALL_FILES = "manageAllFiles";
    private static final String LOCATION = "location";

    private static final String GRANTED = "granted";
    private static final String DENIED = "denied";
    private static final String PERMANENTLY_DENIED = "permanentlyDenied";

    @PluginMethod
    public void check(PluginCall call) {
        String permission = permissionOf(call);
        if (permission != null) resolveStatus(call, permission);
    }

    @PluginMethod
    public void request(PluginCall call) {
        String permission = permissionOf(call);
        if (permission == null) return;
        if (GRANTED.equals(statusOf(permission))) {
            resolveStatus(call, permission);
            return;
        }
        if (MANAGE_ALL_FILES.equals(permission)) {
            Intent page = allFilesAccessPage();
            if (page == null) resolveStatus(call, permission);
            else startActivityForResult(call, page, "afterAllFilesAccessPage");
            return;
        }
        requestPermissionForAlias(aliasOf(permission), call, "afterPermissionPrompt");
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent page = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        if (page.resolveActivity(getContext().getPackageManager()) == null) {
            JSObject answer = new JSObject();
            answer.put("opened", false);
            call.resolve(answer);
            return;
        }
        startActivityForResult(call, page, "afterAppSettings");
    }

    @PermissionCallback
    private void afterPermissionPrompt(PluginCall call) {
        if (call != null) resolveStatus(call, call.getString("permission"));
    }

    @ActivityCallback
    private void afterAllFilesAccessPage(PluginCall call, ActivityResult result) {
        if (call != null) resolveStatus(call, MANAGE_ALL_FILES);
    }

    @ActivityCallback
    private void afterAppSettings(PluginCall call, ActivityResult result) {
        if (call == null) return;
        JSObject answer = new JSObject();
        answer.put("opened", true);
        call.resolve(answer);
    }

    /** The call's permission name, or null after rejecting a call that names none we know. */
    private String permissionOf(PluginCall call) {
        String permission = call.getString("permission");
        if (NOTIFICATIONS.equals(permission) || STORAGE.equals(permission) || MANAGE_ALL_FILES.equals(permission) || LOCATION.equals(permission)) {
            return permission;
        }
        call.reject("Unknown permission: " + permission, "UNKNOWN_PERMISSION");
        return null;
    }

    private void resolveStatus(PluginCall call, String permission) {
        JSObject answer = new JSObject();
        answer.put("status", statusOf(permission));
        call.resolve(answer);
    }

    private String statusOf(String permission) {
        switch (permission) {
            case NOTIFICATIONS:
                // Below Android 13 posting notifications needs no runtime permission.
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return GRANTED;
                return wordOf(getPermissionState(ALIAS_NOTIFICATIONS));
            case STORAGE:
                // From Android 13 on the system has no such permission.
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) return GRANTED;
                return wordOf(getPermissionState(aliasOf(STORAGE)));
            case MANAGE_ALL_FILES:
                // The access exists from Android 11 on.
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return GRANTED;
                return Environment.isExternalStorageManager() ? GRANTED : DENIED;
            default:
                return wordOf(getPermissionState(ALIAS_LOCATION));
        }
    }

    /** The alias of the runtime permissions behind a permission name on this device. */
    private String aliasOf(String permission) {
        switch (permission) {
            case NOTIFICATIONS:
                return ALIAS_NOTIFICATIONS;
            case STORAGE:
                // The manifest caps WRITE_EXTERNAL_STORAGE at SDK 29: above it, only READ can be granted.
                return Build.VERSION.SDK_INT <= Build.VERSION_CODES.Q ? ALIAS_STORAGE_READ_WRITE : ALIAS_STORAGE_READ;
            default:
                return ALIAS_LOCATION;
        }
    }

    /** Capacitor says DENIED only once the system stops prompting; a state it can still ask is PROMPT…. */
    private static String wordOf(PermissionState state) {
        if (state == PermissionState.GRANTED) return GRANTED;
        if (state == PermissionState.DENIED) return PERMANENTLY_DENIED;
        return DENIED;
    }

    /** This package's all-files access page, or the general list where a device lacks it; null when neither exists. */
    private Intent allFilesAccessPage() {
        Intent own = new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Uri.parse("package:" + getContext().getPackageName()));
        if (own.resolveActivity(getContext().getPackageManager()) != null) return own;
        Intent all = new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION);
        return all.resolveActivity(getContext().getPackageManager()) != null ? all : null;
    }
}
