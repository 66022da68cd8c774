package app.solunay;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        followSystemFontScale(getResources().getConfiguration());
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        followSystemFontScale(newConfig);
    }

    /**
     * The page's text follows the system's font size: the web view's text zoom
     * is the system font scale (1.3 gives 130 %), on top of the size chosen in
     * the app. Set here rather than left to the web view's default, so that it
     * holds whatever that default is on a device.
     */
    private void followSystemFontScale(Configuration config) {
        if (getBridge() == null) return;
        WebView webView = getBridge().getWebView();
        if (webView == null) return;
        int zoom = Math.round(config.fontScale * 100f);
        webView.getSettings().setTextZoom(Math.max(50, Math.min(zoom, 300)));
    }
}
