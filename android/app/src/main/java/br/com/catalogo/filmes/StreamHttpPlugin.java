package br.com.catalogo.filmes;

import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Capacitor's native HTTP path for the player's stream requests alone. With `CapacitorHttp.enabled` in
 * capacitor.config.ts the local server answers `/_capacitor_http_interceptor_?u=…` by making the request
 * natively, so a stream host that sends no CORS headers still plays. Capacitor's bridge script would then
 * also send every fetch and XMLHttpRequest of the page that way (the database's too) wherever it finds
 * the CapacitorHttp plugin's JavaScript interface. The bridge loads this plugin after CapacitorHttp and
 * before the first page: it takes that interface away, so only the player's loader, which asks for the
 * path itself, goes native.
 */
@CapacitorPlugin(name = "StreamHttp")
public class StreamHttpPlugin extends Plugin {

    /** The name CapacitorHttp gives its interface (`CapacitorHttp.load`). */
    static final String HTTP_INTERFACE = "CapacitorHttpAndroidInterface";

    @Override
    public void load() {
        getBridge().getWebView().removeJavascriptInterface(HTTP_INTERFACE);
    }
}
