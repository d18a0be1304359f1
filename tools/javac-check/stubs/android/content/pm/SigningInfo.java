package android.content.pm;

public final class SigningInfo {
    public boolean hasMultipleSigners() {
        throw new UnsupportedOperationException("stand-in");
    }

    /** The signers of the package's contents as they are now. */
    public Signature[] getApkContentsSigners() {
        throw new UnsupportedOperationException("stand-in");
    }

    /** Null with several signers; otherwise the rotation history, the original first and the current last. */
    public Signature[] getSigningCertificateHistory() {
        throw new UnsupportedOperationException("stand-in");
    }
}
