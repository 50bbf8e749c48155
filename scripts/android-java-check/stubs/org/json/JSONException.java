// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package org.json;

public class JSONException extends RuntimeException {
    public JSONException(String message) {
        super(message);
    }
}
