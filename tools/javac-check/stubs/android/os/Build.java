package android.os;

public class Build {
    /** Read from the device at run time, never a constant. */
    public static final String ID = System.getProperty("ro.build.id");

    public static class VERSION {
        public static final int SDK_INT = Integer.getInteger("ro.build.version.sdk", 0);
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int R = 30;
        public static final int TIRAMISU = 33;
    }
}
