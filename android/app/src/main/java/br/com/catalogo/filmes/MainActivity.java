package br.com.catalogo.filmes;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the npm plugins are found by `npx cap sync`.
        registerPlugin(NativeViewsPlugin.class);
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(AdConsentPlugin.class);
        registerPlugin(StreamHttpPlugin.class);
        registerPlugin(AppCheckTokenPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
