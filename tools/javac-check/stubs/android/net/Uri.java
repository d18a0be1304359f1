package android.net;

import android.os.Parcelable;

public abstract class Uri implements Parcelable {
    public static Uri parse(String uriString) {
        throw new UnsupportedOperationException("stand-in");
    }

    public static Uri fromFile(java.io.File file) {
        throw new UnsupportedOperationException("stand-in");
    }

    public static Uri fromParts(String scheme, String ssp, String fragment) {
        throw new UnsupportedOperationException("stand-in");
    }
}
