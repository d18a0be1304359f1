package br.com.entreguia.motorista.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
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
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * Hands a downloaded package to the system's installer, once it is known to be this app's own
 * package, newer than the running one and signed by the same certificate. Contract:
 * src/platform/apkInstaller/apkInstaller.definitions.ts: every refusal resolves as
 * { started: false, reason, message }; nothing is rejected. A package refused by the checks is
 * deleted.
 */
@CapacitorPlugin(name = "apk_installer")
public class ApkInstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    /** Before Android 7 the installer reads a file: address: the package is copied where it can read it. */
    private static final String READABLE_COPY = "atualizacao.apk";

    /** A copy left for the old installer goes once it is no longer newer than the running app. */
    @Override
    public void load() {
        File copy = readableCopy();
        if (copy != null && copy.isFile() && checkPackage(copy) != null) deleteQuietly(copy);
    }

    @PluginMethod
    public void installApk(PluginCall call) {
        File apk = packageFile(call);
        if (apk == null) return;
        if (!checked(call, apk)) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            // The driver allows "install unknown apps" for this app once; the installation goes on on the way back.
            Intent page = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            if (page.resolveActivity(getContext().getPackageManager()) == null) {
                refuse(call, "installBlocked", "Instalação de aplicativos desconhecidos não permitida.");
                return;
            }
            startActivityForResult(call, page, "afterUnknownAppsPage");
            return;
        }
        startInstaller(call, apk);
    }

    @PluginMethod
    public void canInstallPackages(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("allowed", Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls());
        call.resolve(answer);
    }

    @ActivityCallback
    private void afterUnknownAppsPage(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (PluginCall.CALLBACK_ID_DANGLING.equals(call.getCallbackId())) {
            // Turning the permission on ended the process (Android 11 does): the web side, started
            // again, offers the package it kept; nothing opens the installer behind the driver's back.
            refuse(call, "restarted", "O aplicativo foi reiniciado.");
            return;
        }
        File apk = packageFile(call);
        if (apk == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            refuse(call, "installBlocked", "Instalação de aplicativos desconhecidos não permitida.");
            return;
        }
        if (!checked(call, apk)) return;
        startInstaller(call, apk);
    }

    /**
     * The call's package file, which must be a file inside the app's private files directory (the
     * only place the download writes to); null after answering a refusal.
     */
    private File packageFile(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            refuse(call, "badPath", "Nenhum arquivo indicado.");
            return null;
        }
        File apk;
        try {
            apk = new File(path).getCanonicalFile();
            String files = getContext().getFilesDir().getCanonicalPath() + File.separator;
            if (!apk.getPath().startsWith(files)) {
                refuse(call, "badPath", "O arquivo não está na pasta do aplicativo.");
                return null;
            }
        } catch (IOException e) {
            refuse(call, "badPath", "Caminho ilegível: " + e.getMessage());
            return null;
        }
        if (!apk.isFile()) {
            refuse(call, "notFound", "Arquivo não encontrado.");
            return null;
        }
        return apk;
    }

    /** Whether the package passes the checks; otherwise it is deleted and the refusal answered. */
    private boolean checked(PluginCall call, File apk) {
        String[] refusal = checkPackage(apk);
        if (refusal == null) return true;
        deleteQuietly(apk);
        refuse(call, refusal[0], refusal[1]);
        return false;
    }

    /** Null when the file is this app's package, newer than the running one, from the same signer; else { reason, message }. */
    private String[] checkPackage(File apk) {
        PackageManager packages = getContext().getPackageManager();
        PackageInfo archive = archiveInfo(packages, apk.getPath(), signingFlag());
        if (archive == null || archive.packageName == null) {
            return new String[] { "notAPackage", "O arquivo baixado não é um pacote de instalação válido." };
        }
        if (!getContext().getPackageName().equals(archive.packageName)) {
            return new String[] { "foreignPackage", "O arquivo baixado não é uma atualização do Entreguia." };
        }
        PackageInfo running;
        try {
            running = installedInfo(packages, getContext().getPackageName(), signingFlag());
        } catch (PackageManager.NameNotFoundException e) {
            return new String[] { "notAPackage", "Não foi possível ler a versão instalada." };
        }
        if (!isNewer(archive, running)) {
            return new String[] { "notNewer", "O arquivo baixado não é mais novo que a versão instalada (" + running.versionName + ")." };
        }
        if (!sameSigner(running, archive) && !sameLegacySigner(packages, apk, archive)) {
            return new String[] { "wrongSigner", "O arquivo baixado não tem a assinatura do Entreguia instalado." };
        }
        return null;
    }

    /**
     * Some Android 9 builds leave the signing info out of an archive's info: then the signatures of
     * the older field, read for both, must be the same set.
     */
    private boolean sameLegacySigner(PackageManager packages, File apk, PackageInfo archive) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P || archive.signingInfo != null) return false;
        PackageInfo legacyArchive = archiveInfo(packages, apk.getPath(), legacySignaturesFlag());
        try {
            PackageInfo legacyRunning = installedInfo(packages, getContext().getPackageName(), legacySignaturesFlag());
            return legacyArchive != null && sameSet(legacySignatures(legacyRunning), legacySignatures(legacyArchive));
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private static int signingFlag() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : legacySignaturesFlag();
    }

    @SuppressWarnings("deprecation")
    private static int legacySignaturesFlag() {
        return PackageManager.GET_SIGNATURES;
    }

    private static PackageInfo archiveInfo(PackageManager packages, String path, int flags) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return packages.getPackageArchiveInfo(path, PackageManager.PackageInfoFlags.of(flags));
        }
        return archiveInfoBeforeTiramisu(packages, path, flags);
    }

    @SuppressWarnings("deprecation")
    private static PackageInfo archiveInfoBeforeTiramisu(PackageManager packages, String path, int flags) {
        return packages.getPackageArchiveInfo(path, flags);
    }

    private static PackageInfo installedInfo(PackageManager packages, String name, int flags) throws PackageManager.NameNotFoundException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return packages.getPackageInfo(name, PackageManager.PackageInfoFlags.of(flags));
        }
        return installedInfoBeforeTiramisu(packages, name, flags);
    }

    @SuppressWarnings("deprecation")
    private static PackageInfo installedInfoBeforeTiramisu(PackageManager packages, String name, int flags) throws PackageManager.NameNotFoundException {
        return packages.getPackageInfo(name, flags);
    }

    /** Newer by its version name (x.y.z) and by its version code, which the system compares itself. */
    private static boolean isNewer(PackageInfo archive, PackageInfo running) {
        int[] candidate = versionOf(archive.versionName);
        int[] own = versionOf(running.versionName);
        if (candidate == null || own == null) return false;
        for (int i = 0; i < 3; i++) {
            if (candidate[i] != own[i]) return candidate[i] > own[i] && versionCodeOf(archive) > versionCodeOf(running);
        }
        return false;
    }

    /** Major, minor and patch of "x.y.z" (a suffix after the patch is ignored); null otherwise. */
    static int[] versionOf(String name) {
        if (name == null) return null;
        String[] parts = name.trim().split("\\.", 3);
        if (parts.length < 3) return null;
        int[] version = new int[3];
        for (int i = 0; i < 3; i++) {
            String digits = parts[i];
            int end = 0;
            while (end < digits.length() && end < 9 && Character.isDigit(digits.charAt(end))) end++;
            if (end == 0 || (i < 2 && end != digits.length())) return null;
            version[i] = Integer.parseInt(digits.substring(0, end));
        }
        return version;
    }

    private static long versionCodeOf(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : legacyVersionCode(info);
    }

    @SuppressWarnings("deprecation")
    private static long legacyVersionCode(PackageInfo info) {
        return info.versionCode;
    }

    /**
     * The archive is signed as the installed app is: the same set of signers, or, for one signer
     * with a rotated key, a signing history that holds the installed app's certificate (as the
     * system itself accepts an update).
     */
    private static boolean sameSigner(PackageInfo installed, PackageInfo archive) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo own = installed.signingInfo;
            SigningInfo candidate = archive.signingInfo;
            if (own == null || candidate == null) return false;
            if (own.hasMultipleSigners() || candidate.hasMultipleSigners()) {
                return own.hasMultipleSigners() && candidate.hasMultipleSigners() && sameSet(own.getApkContentsSigners(), candidate.getApkContentsSigners());
            }
            Signature[] history = candidate.getSigningCertificateHistory();
            Signature[] current = own.getApkContentsSigners();
            return nonEmpty(history) && nonEmpty(current) && new HashSet<>(Arrays.asList(history)).containsAll(Arrays.asList(current));
        }
        return sameSet(legacySignatures(installed), legacySignatures(archive));
    }

    @SuppressWarnings("deprecation")
    private static Signature[] legacySignatures(PackageInfo info) {
        return info.signatures;
    }

    private static boolean sameSet(Signature[] a, Signature[] b) {
        if (!nonEmpty(a) || !nonEmpty(b)) return false;
        Set<Signature> left = new HashSet<>(Arrays.asList(a));
        return left.equals(new HashSet<>(Arrays.asList(b)));
    }

    private static boolean nonEmpty(Signature[] signatures) {
        return signatures != null && signatures.length > 0;
    }

    private void startInstaller(PluginCall call, File apk) {
        Intent install;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
            install = new Intent(Intent.ACTION_VIEW);
            install.setDataAndType(uri, PACKAGE_TYPE);
            install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        } else {
            File copy = copyForOldInstaller(apk);
            if (copy == null) {
                refuse(call, "manualInstall", "Neste Android a atualização não pode ser instalada pelo aplicativo. Instale a nova versão manualmente.");
                return;
            }
            install = new Intent(Intent.ACTION_VIEW);
            install.setDataAndType(Uri.fromFile(copy), PACKAGE_TYPE);
            install.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        }
        try {
            getContext().startActivity(install);
        } catch (ActivityNotFoundException e) {
            refuse(call, "noInstaller", "Nenhum instalador disponível.");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("started", true);
        call.resolve(answer);
    }

    /** The app's folder on the shared storage, which the installer of Android 6 may read; null without one. */
    private File readableCopy() {
        File external = getContext().getExternalFilesDir(null);
        return external == null ? null : new File(external, READABLE_COPY);
    }

    /**
     * A copy of the checked package where the old installer can read it, checked again once
     * written (other apps may write there); null when there is no such place or the copy fails.
     */
    private File copyForOldInstaller(File apk) {
        File copy = readableCopy();
        if (copy == null) return null;
        try (InputStream in = new FileInputStream(apk); OutputStream out = new FileOutputStream(copy)) {
            byte[] buffer = new byte[64 * 1024];
            for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) out.write(buffer, 0, n);
        } catch (IOException e) {
            deleteQuietly(copy);
            return null;
        }
        if (checkPackage(copy) != null) {
            deleteQuietly(copy);
            return null;
        }
        return copy;
    }

    private static void deleteQuietly(File file) {
        if (file.exists() && !file.delete()) file.deleteOnExit();
    }

    private static void refuse(PluginCall call, String reason, String message) {
        JSObject answer = new JSObject();
        answer.put("started", false);
        answer.put("reason", reason);
        answer.put("message", message);
        call.resolve(answer);
    }
}
