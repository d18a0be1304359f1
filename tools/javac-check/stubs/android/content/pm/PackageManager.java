package android.content.pm;

import java.util.List;

public abstract class PackageManager {
    /** Deprecated since SDK 28 in favour of GET_SIGNING_CERTIFICATES. */
    @Deprecated
    public static final int GET_SIGNATURES = 0x00000040;
    public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

    /** Deprecated since SDK 33 in favour of the ApplicationInfoFlags form. */
    @Deprecated
    public abstract List<ApplicationInfo> getInstalledApplications(int flags);

    public List<ApplicationInfo> getInstalledApplications(ApplicationInfoFlags flags) {
        throw new UnsupportedOperationException("stand-in");
    }

    /** Deprecated since SDK 33 in favour of the PackageInfoFlags form. */
    @Deprecated
    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException {
        throw new UnsupportedOperationException("stand-in");
    }

    /** Null when the file is not a package the system can parse. Deprecated since SDK 33. */
    @Deprecated
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) {
        throw new UnsupportedOperationException("stand-in");
    }

    public PackageInfo getPackageArchiveInfo(String archiveFilePath, PackageInfoFlags flags) {
        throw new UnsupportedOperationException("stand-in");
    }

    public abstract CharSequence getApplicationLabel(ApplicationInfo info);

    public abstract boolean canRequestPackageInstalls();

    public static final class ApplicationInfoFlags {
        public static ApplicationInfoFlags of(long value) {
            return new ApplicationInfoFlags();
        }
    }

    public static final class PackageInfoFlags {
        public static PackageInfoFlags of(long value) {
            return new PackageInfoFlags();
        }
    }

    public static class NameNotFoundException extends Exception {
        private static final long serialVersionUID = 1L;

        public NameNotFoundException() {}

        public NameNotFoundException(String name) {
            super(name);
        }
    }
}
