package android.content.pm;

public class Signature {
    public Signature(byte[] signature) {}

    public byte[] toByteArray() {
        throw new UnsupportedOperationException("stand-in");
    }

    @Override
    public boolean equals(Object obj) {
        throw new UnsupportedOperationException("stand-in");
    }

    @Override
    public int hashCode() {
        throw new UnsupportedOperationException("stand-in");
    }
}
