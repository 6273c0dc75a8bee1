package ir.example.qc;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import android.util.Log;
import androidx.core.content.ContextCompat;
import java.util.HashMap;
import java.util.Map;

/**
 * Receives the readings the terminal's scanner app broadcasts in its intent output and hands each
 * to the app as an SDK reading would be. What a broadcast means is ScanBroadcast's; when this is
 * registered is ScanReceiverRegistration's.
 */
final class ScanBroadcastReceiver extends BroadcastReceiver implements ScanReceiverRegistration.Receiver {

    // Android's own log, not Capacitor's Logger, which is silent in release builds: setting up a
    // terminal's scanner app is done with the release package, and this is what shows a mistake.
    static final String LOG_TAG = "QcScanner";

    private final Context context;
    private final TerminalScanner.Readings readings;
    private volatile ScanBroadcast broadcast;

    ScanBroadcastReceiver(Context context, TerminalScanner.Readings readings) {
        this.context = context;
        this.readings = readings;
    }

    @Override
    public void register(ScanBroadcast next) {
        broadcast = next;
        IntentFilter filter = new IntentFilter(next.action);
        // A filter without categories refuses a broadcast that carries one, and some scanner apps
        // add the default category; a broadcast without any still matches.
        filter.addCategory(Intent.CATEGORY_DEFAULT);
        // The broadcasts come from another app (the scanner service), so the receiver must be
        // exported: from Android 14 on a receiver registered at run time must say so or it is
        // refused. ContextCompat passes the flag on API 33 and newer and leaves it out before.
        ContextCompat.registerReceiver(context, this, filter, ContextCompat.RECEIVER_EXPORTED);
    }

    @Override
    public void unregister() {
        context.unregisterReceiver(this);
    }

    @Override
    public void onReceive(Context from, Intent intent) {
        ScanBroadcast expected = broadcast;
        if (expected == null) {
            return;
        }
        ScanBroadcast.Result result;
        try {
            result = expected.read(intent.getAction(), extras(intent));
        } catch (RuntimeException e) {
            // Another app's extras that cannot be unpacked here (an unknown Parcelable) must not end the app.
            Log.e(LOG_TAG, "a scanner broadcast could not be read", e);
            return;
        }
        if (result.text == null) {
            Log.w(LOG_TAG, "scanner broadcast without a reading: " + result.problem);
            return;
        }
        readings.onDecode(result.symbology, result.text);
    }

    private static Map<String, Object> extras(Intent intent) {
        Map<String, Object> extras = new HashMap<>();
        Bundle bundle = intent.getExtras();
        if (bundle != null) {
            for (String key : bundle.keySet()) {
                extras.put(key, value(bundle, key));
            }
        }
        return extras;
    }

    // Bundle.get is deprecated from API 33 in favour of one getter per type, but the type of an
    // extra is the scanner app's choice (text, bytes, a number), and a getter of the wrong type
    // logs a stack trace for every reading.
    @SuppressWarnings("deprecation")
    private static Object value(Bundle bundle, String key) {
        return bundle.get(key);
    }
}
