package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
    public abstract String getPackageName();

    public abstract PackageManager getPackageManager();

    public abstract File getFilesDir();

    /** The app's folder on the shared storage; null while that storage is not mounted. */
    public abstract File getExternalFilesDir(String type);

    public abstract void startActivity(Intent intent);
}
