package br.com.catalogo.filmes;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.FirebaseApp;
import com.google.firebase.appcheck.FirebaseAppCheck;
import com.google.firebase.appcheck.playintegrity.PlayIntegrityAppCheckProviderFactory;

/**
 * App Check tokens for the web app's Firebase SDK, attested by Play Integrity. Firebase is set up from
 * google-services.json on the first call only, so a build without App Check never touches it.
 */
@CapacitorPlugin(name = "AppCheckToken")
public class AppCheckTokenPlugin extends Plugin {

    private FirebaseAppCheck appCheck;

    @PluginMethod
    public void getToken(PluginCall call) {
        FirebaseAppCheck started = started();
        if (started == null) {
            call.reject("Firebase is not set up in the Android app: add google-services.json to android/app");
            return;
        }
        started
            .getAppCheckToken(Boolean.TRUE.equals(call.getBoolean("forceRefresh", false)))
            .addOnSuccessListener(token -> {
                JSObject result = new JSObject();
                result.put("token", token.getToken());
                result.put("expireTimeMillis", token.getExpireTimeMillis());
                call.resolve(result);
            })
            .addOnFailureListener(error -> call.reject(error.getMessage(), error));
    }

    private synchronized FirebaseAppCheck started() {
        if (appCheck == null) {
            // The default app from google-services.json (the one already made, if any); null without it.
            FirebaseApp app = FirebaseApp.initializeApp(getContext());
            if (app == null) return null;
            appCheck = FirebaseAppCheck.getInstance(app);
            appCheck.installAppCheckProviderFactory(PlayIntegrityAppCheckProviderFactory.getInstance());
            appCheck.setTokenAutoRefreshEnabled(true);
        }
        return appCheck;
    }
}
