package android.content.pm;

import java.util.List;

public abstract class PackageManager {
    /** Deprecated since SDK 33 in favour of the ApplicationInfoFlags form. */
    @Deprecated
    public abstract List<ApplicationInfo> getInstalledApplications(int flags);

    public List<ApplicationInfo> getInstalledApplications(ApplicationInfoFlags flags) {
        throw new UnsupportedOperationException("stand-in");
    }

    public abstract CharSequence getApplicationLabel(ApplicationInfo info);

    public abstract boolean canRequestPackageInstalls();

    public static final class ApplicationInfoFlags {
        public static ApplicationInfoFlags of(long value) {
            return new ApplicationInfoFlags();
        }
    }
}
