// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package android.net;

public abstract class Uri {
    public static Uri parse(String uriString) {
        throw new UnsupportedOperationException();
    }
}
