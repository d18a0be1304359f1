package android.content.pm;

public class PackageInfo {
    public String packageName;
    public String versionName;
    /** Deprecated since SDK 28 in favour of getLongVersionCode(). */
    @Deprecated
    public int versionCode;
    /** Filled by GET_SIGNATURES; deprecated since SDK 28. */
    @Deprecated
    public Signature[] signatures;
    /** Filled by GET_SIGNING_CERTIFICATES (SDK 28 and later). */
    public SigningInfo signingInfo;
    public ApplicationInfo applicationInfo;

    public long getLongVersionCode() {
        throw new UnsupportedOperationException("stand-in");
    }
}
