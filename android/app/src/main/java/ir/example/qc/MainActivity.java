package ir.example.qc;

import android.os.Bundle;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts.
        registerPlugin(QcTerminalPlugin.class);
        super.onCreate(savedInstanceState);
        // Added after the plugins' handlers, so it is asked first.
        getOnBackPressedDispatcher().addCallback(new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                if (showsStartError()) {
                    finish();
                    return;
                }
                // Everywhere else the key is the app's: pass it on to the handlers below this one.
                setEnabled(false);
                getOnBackPressedDispatcher().onBackPressed();
                setEnabled(true);
            }
        });
    }

    // The start error page has no way into the app, and going back to a page that failed to load
    // only shows it again; the App plugin's handler would do one or the other.
    private boolean showsStartError() {
        Bridge bridge = getBridge();
        if (bridge == null || bridge.getWebView() == null) {
            return false;
        }
        String errorUrl = bridge.getErrorUrl();
        return errorUrl != null && errorUrl.equals(bridge.getWebView().getUrl());
    }
}
