package br.com.catalogo.filmes;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.applovin.mediation.MaxAd;
import com.applovin.mediation.MaxAdFormat;
import com.applovin.mediation.MaxAdViewAdListener;
import com.applovin.mediation.MaxError;
import com.applovin.mediation.ads.MaxAdView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;

/**
 * Native views laid over the WebView at the rectangle of the app's box (the AppLovin MAX plugin can
 * only dock a banner to a screen edge). The one view type is "/Banner": a MAX banner of the ad unit
 * the app sends, whose ad events go back as "viewEvent" { id, name } with the MAX plugin's event names.
 * The app sends the box again whenever it moves, changes size, or is hidden by a screen above it.
 *
 * A hidden banner stops its auto-refresh (the SDK's way to hide one, as the MAX plugin does for its
 * own), so it requests no ads under a covering screen; shown again, it refreshes again. The page owns
 * its views only for its own life: a page that (re)loads, and the activity's end, destroy them all. The
 * app's ids carry a token of the page load that made them, so no id of an earlier page is ever reused.
 * Every view call runs on the UI thread.
 */
@CapacitorPlugin(name = "NativeViews")
public class NativeViewsPlugin extends Plugin {

    private final Map<String, MaxAdView> views = new HashMap<>();
    /** A layer over the WebView that holds the views; it takes no touch itself, so the rest reach the page. */
    private FrameLayout layer;

    @Override
    public void load() {
        // Called on the UI thread at the start of every page load: the views of the page before go.
        getBridge()
            .addWebViewListener(
                new WebViewListener() {
                    @Override
                    public void onPageStarted(WebView webView) {
                        destroyAll();
                    }
                }
            );
    }

    @Override
    protected void handleOnDestroy() {
        destroyAll();
    }

    private FrameLayout layer() {
        if (layer == null) {
            WebView webView = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) webView.getParent();
            layer = new FrameLayout(getActivity());
            parent.addView(layer, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        return layer;
    }

    @PluginMethod
    public void create(PluginCall call) {
        String viewType = call.getString("viewType");
        String id = call.getString("id");
        JSObject params = call.getObject("params", new JSObject());
        String adUnitId = params.getString("adUnitId");
        if (!"/Banner".equals(viewType) || id == null) {
            call.reject("Unknown view type " + viewType);
            return;
        }
        if (adUnitId == null || !"BANNER".equals(params.getString("Size"))) {
            call.reject("A banner needs an ad unit and the size BANNER");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                if (views.containsKey(id)) {
                    call.reject("A view " + id + " exists already");
                    return;
                }
                MaxAdView banner = new MaxAdView(adUnitId, MaxAdFormat.BANNER, getActivity());
                banner.setListener(new Events(id, banner));
                banner.setVisibility(View.GONE);
                layer().addView(banner, new FrameLayout.LayoutParams(0, 0));
                views.put(id, banner);
                place(banner, call);
                banner.loadAd();
                call.resolve();
            });
    }

    @PluginMethod
    public void move(PluginCall call) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                MaxAdView banner = id == null ? null : views.get(id);
                if (banner != null) place(banner, call);
                call.resolve();
            });
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                MaxAdView banner = id == null ? null : views.remove(id);
                if (banner != null) destroy(banner);
                call.resolve();
            });
    }

    /** `rect` is in CSS pixels from the WebView's top-left corner; the layer starts at the WebView's parent. */
    private void place(MaxAdView banner, PluginCall call) {
        JSObject rect = call.getObject("rect", new JSObject());
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", false));
        WebView webView = getBridge().getWebView();
        float density = webView.getResources().getDisplayMetrics().density;
        FrameLayout.LayoutParams layout = new FrameLayout.LayoutParams(
            Math.round((float) rect.optDouble("width", 0) * density),
            Math.round((float) rect.optDouble("height", 0) * density)
        );
        layout.leftMargin = webView.getLeft() + Math.round((float) rect.optDouble("x", 0) * density);
        layout.topMargin = webView.getTop() + Math.round((float) rect.optDouble("y", 0) * density);
        banner.setLayoutParams(layout);
        boolean shown = banner.getVisibility() == View.VISIBLE;
        if (visible && !shown) {
            banner.setVisibility(View.VISIBLE);
            banner.startAutoRefresh();
        } else if (!visible && shown) {
            banner.setVisibility(View.GONE);
            banner.stopAutoRefresh();
        }
    }

    private void destroyAll() {
        for (MaxAdView banner : new ArrayList<>(views.values())) destroy(banner);
        views.clear();
    }

    private static void destroy(MaxAdView banner) {
        ViewGroup parent = (ViewGroup) banner.getParent();
        if (parent != null) parent.removeView(banner);
        banner.setListener(null);
        banner.destroy();
    }

    private final class Events implements MaxAdViewAdListener {

        private final String id;
        private final MaxAdView banner;

        Events(String id, MaxAdView banner) {
            this.id = id;
            this.banner = banner;
        }

        private void send(String name) {
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("name", name);
            notifyListeners("viewEvent", event);
        }

        @Override
        public void onAdLoaded(MaxAd ad) {
            // The SDK refreshes a loaded banner by itself; one loaded while hidden waits until it shows.
            if (banner.getVisibility() != View.VISIBLE) banner.stopAutoRefresh();
            send("OnBannerAdLoadedEvent");
        }

        @Override
        public void onAdLoadFailed(String adUnitId, MaxError error) {
            send("OnBannerAdLoadFailedEvent");
        }

        @Override
        public void onAdClicked(MaxAd ad) {
            send("OnBannerAdClickedEvent");
        }

        @Override
        public void onAdExpanded(MaxAd ad) {
            send("OnBannerAdExpandedEvent");
        }

        @Override
        public void onAdCollapsed(MaxAd ad) {
            send("OnBannerAdCollapsedEvent");
        }

        // Full-screen callbacks of the listener interface; a banner never calls them.
        @Override
        public void onAdDisplayed(MaxAd ad) {}

        @Override
        public void onAdHidden(MaxAd ad) {}

        @Override
        public void onAdDisplayFailed(MaxAd ad, MaxError error) {}
    }
}
