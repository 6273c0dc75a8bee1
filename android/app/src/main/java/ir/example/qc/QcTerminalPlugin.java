package ir.example.qc;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;

/**
 * What no published plugin offers. The JavaScript side is src/platform/native/qc_terminal.ts;
 * keep both in step (scripts/android_contract.test.ts compares them).
 */
@CapacitorPlugin(name = "QcTerminal")
public class QcTerminalPlugin extends Plugin implements TerminalScanner.Readings {

    static final String SCANNER_EVENT = "scannerCall";

    private TerminalScanner scanner;
    private ScanReceiverRegistration broadcasts;

    // Set once the activity has stopped after an install permission request: the screen was in front.
    private volatile boolean stoppedSinceInstallRequest;
    // A request whose screen came back before the user could act; answered once the user is back.
    private volatile PluginCall installCallAwaitingReturn;

    @Override
    public void load() {
        scanner = new TerminalScanner(getContext(), this);
        broadcasts = new ScanReceiverRegistration(
            new ScanBroadcastReceiver(getContext(), this),
            ScannerOutput.unconfigured(TerminalScanner.SDK_BUILT_IN)
        );
    }

    /** The terminalScanner settings, sent by the web app when it sets up the scanner channel. */
    @PluginMethod
    public void configureScanner(PluginCall call) {
        ScannerOutput output;
        try {
            output = ScannerOutput.of(
                call.getString("output"),
                call.getString("intentAction"),
                call.getString("intentDataExtra"),
                call.getString("intentSymbologyExtra"),
                TerminalScanner.SDK_BUILT_IN
            );
        } catch (IllegalArgumentException e) {
            call.reject("terminalScanner." + e.getMessage(), "BAD_ARGUMENT");
            return;
        }
        try {
            broadcasts.configure(output);
        } catch (RuntimeException e) {
            // Past this method the bridge rethrows it on its thread, which ends the app.
            Logger.error("registering for the scanner's broadcasts failed", e);
            call.reject("registering for the scanner's broadcasts failed: " + e, "SCANNER_ERROR", e);
            return;
        }
        Log.i(ScanBroadcastReceiver.LOG_TAG, "the terminal's scanner: " + output.output + " output"
            + (output.receivesBroadcasts() ? ", broadcasts " + output.broadcast.action + " with the reading in " + output.broadcast.dataExtra : ""));
        JSObject result = new JSObject();
        result.put("output", output.output);
        call.resolve(result);
    }

    @PluginMethod
    public void getSupportedAbis(PluginCall call) {
        JSObject result = new JSObject();
        result.put("supported64BitAbis", new JSArray(Arrays.asList(Build.SUPPORTED_64_BIT_ABIS)));
        result.put("supported32BitAbis", new JSArray(Arrays.asList(Build.SUPPORTED_32_BIT_ABIS)));
        call.resolve(result);
    }

    @PluginMethod
    public void canRequestPackageInstalls(PluginCall call) {
        call.resolve(installPermission());
    }

    @PluginMethod
    public void requestPackageInstalls(PluginCall call) {
        if (mayInstall()) {
            call.resolve(installPermission());
            return;
        }
        stoppedSinceInstallRequest = false;
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        try {
            startActivityForResult(call, intent, "installPermissionReturned");
        } catch (ActivityNotFoundException e) {
            // Some terminal builds drop this settings screen; the app then tells the user where to allow it.
            answerInstallPermission(call);
        } catch (RuntimeException e) {
            // Locked-down builds refuse the screen (a SecurityException), which would end the app
            // on the bridge's thread. As without the screen, the answer is the permission as it stands.
            Logger.error("the install permission screen did not open", e);
            answerInstallPermission(call);
        }
    }

    // The screen reports no result of its own, so the answer is whatever holds once the user is back.
    // Some builds send RESULT_CANCELED at once, while the screen is still opening: unless the
    // permission is already there, that call waits for the user's return (handleOnResume).
    // The call is null when Android restarted the app meanwhile; the new start asks again.
    @ActivityCallback
    private void installPermissionReturned(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        if (mayInstall() || stoppedSinceInstallRequest) {
            answerInstallPermission(call);
        } else {
            installCallAwaitingReturn = call;
        }
    }

    // startActivityForResult keeps the call for its callback; let it go once answered.
    private void answerInstallPermission(PluginCall call) {
        call.resolve(installPermission());
        getBridge().releaseCall(call);
    }

    @PluginMethod
    public void scannerInvoke(PluginCall call) {
        String method = call.getString("method");
        String argument = call.getString("argument");
        if (method == null) {
            call.reject("the call names no method", "BAD_CALL");
            return;
        }
        // Read before the SDK runs, so that nothing the SDK throws is taken for a bad argument.
        int symbology = 0;
        if (method.equals("enableSymbology")) {
            if (argument == null || !argument.matches("[0-9]{1,9}")) {
                call.reject("enableSymbology takes a symbology number as decimal text, not " + argument, "BAD_ARGUMENT");
                return;
            }
            symbology = Integer.parseInt(argument);
        }
        // With intent or keyboard output the terminal's scanner app does all of this (beep and
        // symbologies included), and the SDK stays closed, so it cannot deliver a reading a second time.
        boolean viaSdk = broadcasts.output().usesSdk();
        try {
            switch (method) {
                case "initScanner":
                    if (viaSdk) scanner.init();
                    break;
                case "enableScanner":
                    if (viaSdk) scanner.enable();
                    break;
                case "enableBeep":
                    if (viaSdk) scanner.enableBeep();
                    break;
                case "enableSymbology":
                    if (viaSdk) scanner.enableSymbology(symbology);
                    break;
                default:
                    call.reject("the scanner has no method " + method, "UNKNOWN_METHOD");
                    return;
            }
            call.resolve(new JSObject());
        } catch (TerminalScanner.Unavailable e) {
            call.reject(e.getMessage(), "SCANNER_UNAVAILABLE");
        } catch (RuntimeException e) {
            // Past this method the bridge rethrows it on its thread, which ends the app.
            Logger.error("scanner " + method + " failed", e);
            call.reject("the scanner SDK failed in " + method + ": " + e, "SCANNER_ERROR", e);
        }
    }

    @Override
    public void onDecode(String symbology, String text) {
        sendScannerCall("onDecode", reading(symbology, text));
    }

    @Override
    public void onReadFail() {
        sendScannerCall("onDecode", reading("", "READ_FAIL"));
    }

    @Override
    public void onError(String message) {
        JSObject call = new JSObject();
        call.put("method", "onError");
        call.put("argument", message);
        notifyListeners(SCANNER_EVENT, call);
    }

    @Override
    protected void handleOnPause() {
        lifecycleStep("the broadcast receiver", "pause", broadcasts::pause);
        lifecycleStep("the scanner SDK", "pause", scanner::pause);
    }

    @Override
    protected void handleOnResume() {
        lifecycleStep("the broadcast receiver", "resume", broadcasts::resume);
        lifecycleStep("the scanner SDK", "resume", scanner::resume);
        PluginCall waiting = installCallAwaitingReturn;
        if (waiting != null && stoppedSinceInstallRequest) {
            installCallAwaitingReturn = null;
            answerInstallPermission(waiting);
        }
    }

    @Override
    protected void handleOnStop() {
        stoppedSinceInstallRequest = true;
    }

    @Override
    protected void handleOnDestroy() {
        lifecycleStep("the scanner SDK", "release", scanner::release);
    }

    // An exception thrown into the activity's lifecycle (from the SDK, or Android refusing the
    // receiver) would end the app; the app hears of it instead.
    private void lifecycleStep(String who, String what, Runnable step) {
        try {
            step.run();
        } catch (RuntimeException e) {
            Logger.error(who + " failed in " + what, e);
            onError(who + " failed in " + what + ": " + e);
        }
    }

    private void sendScannerCall(String method, JSArray argument) {
        JSObject call = new JSObject();
        call.put("method", method);
        call.put("argument", argument);
        notifyListeners(SCANNER_EVENT, call);
    }

    private static JSArray reading(String symbology, String text) {
        JSArray list = new JSArray();
        list.put(symbology == null ? "" : symbology);
        list.put(text);
        return list;
    }

    // Before Android 8 there is no per-app permission: the installer itself asks about unknown sources.
    private boolean mayInstall() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private JSObject installPermission() {
        JSObject result = new JSObject();
        result.put("granted", mayInstall());
        return result;
    }
}
