package br.com.entreguia.motorista.plugins;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.provider.MediaStore;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.io.IOException;

/**
 * The proof photo: the system camera writes its picture straight into a file of ours (through the
 * FileProvider), and that file is what the web side reads, bytes unchanged: nothing is decoded or
 * written again here. Contract: src/platform/camera/camera.definitions.ts.
 *
 * When the system ends the app while the camera is open, Capacitor rebuilds the call after the
 * restart and its answer goes out as the App plugin's "appRestoredResult"; the output file's path
 * is kept across the restart in the saved instance state, and the call's options carry the tag
 * the web side gave.
 */
@CapacitorPlugin(name = "EntreguiaCamera", permissions = { @Permission(alias = EntreguiaCameraPlugin.ALIAS_CAMERA, strings = { Manifest.permission.CAMERA }) })
public class EntreguiaCameraPlugin extends Plugin {

    static final String ALIAS_CAMERA = "camera";
    private static final String PHOTOS = "fotos";
    private static final String STATE_FILE = "entreguiaCameraFile";

    /** The file the camera open now writes to; null when none is open. */
    private String pendingFile;

    @PluginMethod
    public void takePhoto(PluginCall call) {
        // The permission screen asks for the camera before the route: here it is only read.
        if (getPermissionState(ALIAS_CAMERA) != PermissionState.GRANTED) {
            call.reject("Camera permission not granted", "NO_PERMISSION");
            return;
        }
        File folder = photosFolder();
        String keep = call.getString("keep");
        clearFolder(folder, keep == null ? null : insidePhotos(keep));
        File photo;
        Uri uri;
        try {
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot create " + folder);
            photo = File.createTempFile("foto-", ".jpg", folder);
            uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", photo);
        } catch (IOException | IllegalArgumentException e) {
            call.reject("No file for the photo: " + e.getMessage(), "NO_FILE");
            return;
        }
        Intent capture = new Intent(MediaStore.ACTION_IMAGE_CAPTURE);
        capture.putExtra(MediaStore.EXTRA_OUTPUT, uri);
        capture.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        pendingFile = photo.getAbsolutePath();
        try {
            startActivityForResult(call, capture, "afterCamera");
        } catch (ActivityNotFoundException e) {
            pendingFile = null;
            deleteQuietly(photo);
            call.reject("No camera app", "NO_CAMERA");
        }
    }

    /** Removes a photo file once the web side has read it; only files of the photo folder. */
    @PluginMethod
    public void deletePhoto(PluginCall call) {
        String path = call.getString("path");
        File file = path == null ? null : insidePhotos(path);
        if (file != null) deleteQuietly(file);
        call.resolve();
    }

    @ActivityCallback
    private void afterCamera(PluginCall call, ActivityResult result) {
        String path = pendingFile;
        pendingFile = null;
        if (call == null) return;
        File photo = path == null ? null : new File(path);
        JSObject answer = new JSObject();
        answer.put("tag", call.getString("tag", ""));
        if (result.getResultCode() != Activity.RESULT_OK || photo == null || photo.length() == 0) {
            // Cancelled (or a camera that wrote nothing): the empty file goes.
            if (photo != null) deleteQuietly(photo);
            answer.put("cancelled", true);
            call.resolve(answer);
            return;
        }
        answer.put("cancelled", false);
        answer.put("path", photo.getAbsolutePath());
        answer.put("mimeType", "image/jpeg");
        call.resolve(answer);
    }

    @Override
    protected Bundle saveInstanceState() {
        Bundle state = super.saveInstanceState();
        if (state != null && pendingFile != null) state.putString(STATE_FILE, pendingFile);
        return state;
    }

    @Override
    protected void restoreState(Bundle state) {
        String file = state.getString(STATE_FILE);
        if (file != null && insidePhotos(file) != null) pendingFile = file;
    }

    private File photosFolder() {
        return new File(getContext().getFilesDir(), PHOTOS);
    }

    /** The file at `path` when it lies directly in the photo folder; null otherwise. */
    private File insidePhotos(String path) {
        try {
            File file = new File(path).getCanonicalFile();
            File parent = file.getParentFile();
            return parent != null && parent.equals(photosFolder().getCanonicalFile()) ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    /** Photos left from before (a camera ended with the app) go with the next one, but the one the web side keeps. */
    private static void clearFolder(File folder, File keep) {
        File[] files = folder.listFiles();
        if (files == null) return;
        for (File file : files) {
            try {
                if (keep == null || !file.getCanonicalFile().equals(keep)) deleteQuietly(file);
            } catch (IOException e) {
                deleteQuietly(file);
            }
        }
    }

    private static void deleteQuietly(File file) {
        if (file.exists() && !file.delete()) file.deleteOnExit();
    }
}
