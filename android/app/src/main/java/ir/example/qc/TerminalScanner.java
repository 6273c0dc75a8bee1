package ir.example.qc;

import android.content.Context;

/**
 * The only class that talks to the terminal maker's scanner SDK, so the rest of the app builds
 * without it. This copy has no SDK behind it: every operation fails with {@link Unavailable}, and
 * the app takes its readings from the scanner app's broadcasts instead (intent output,
 * ScanBroadcastReceiver), or as keystrokes. The SDK is used only when the terminalScanner
 * settings ask for "sdk" output, or leave it open and {@link #SDK_BUILT_IN} is true.
 *
 * To connect the scanner of a Point Mobile terminal through its SDK:
 * <ol>
 *   <li>Put the SDK library you received with the terminals (a .jar or .aar) into android/app/libs/;
 *       the app's build.gradle takes every .jar and .aar there.</li>
 *   <li>Replace the bodies below with the SDK's calls: {@link #init} opens the SDK's scanner
 *       service and registers for its readings, {@link #enable} switches decoding on,
 *       {@link #enableBeep} switches the good-read beep on, {@link #enableSymbology} enables one
 *       symbology by the SDK's own symbology number (the app asks for 13, 25, 49 and 56).</li>
 *   <li>Hand every reading to {@code readings.onDecode(symbologyName, text)} (the name may be
 *       ""), a failed read to {@code readings.onReadFail()}, and SDK errors to
 *       {@code readings.onError(message)}; any thread will do.</li>
 *   <li>If the SDK wants the scanner given back while the app is in the background, do that in
 *       {@link #pause} and take it again in {@link #resume}; let it go for good in {@link #release}.</li>
 *   <li>Set {@link #SDK_BUILT_IN} to true, so that the SDK is the default output.</li>
 * </ol>
 * {@link #init}, {@link #enable}, {@link #enableBeep} and {@link #enableSymbology} are called on
 * Capacitor's plugin thread, in the order the app sent them; {@link #pause}, {@link #resume} and
 * {@link #release} on the main thread, with the activity. All of them are synchronized, so the SDK
 * is never entered from two threads at once and each call sees what the one before it left: keep
 * them short (the main thread waits), and if the SDK insists on the main thread, post to it. The
 * app sends the whole set-up again each time a serial field appears, so each operation must be
 * safe to repeat. A RuntimeException from the SDK is reported to the app as an error; it does not
 * end the app.
 */
final class TerminalScanner {

    /** The readings the SDK reports, passed on to the app as "onDecode" and "onError" calls. */
    interface Readings {
        void onDecode(String symbology, String text);

        void onReadFail();

        void onError(String message);
    }

    static final class Unavailable extends Exception {

        private static final long serialVersionUID = 1L;

        Unavailable() {
            super("this build has no scanner SDK (see TerminalScanner.java)");
        }
    }

    /** Whether this build's operations reach an SDK; chooses the output the settings leave open. */
    static final boolean SDK_BUILT_IN = false;

    private final Context context;
    private final Readings readings;

    TerminalScanner(Context context, Readings readings) {
        this.context = context;
        this.readings = readings;
    }

    synchronized void init() throws Unavailable {
        throw new Unavailable();
    }

    synchronized void enable() throws Unavailable {
        throw new Unavailable();
    }

    synchronized void enableBeep() throws Unavailable {
        throw new Unavailable();
    }

    synchronized void enableSymbology(int symbology) throws Unavailable {
        throw new Unavailable();
    }

    synchronized void pause() {}

    synchronized void resume() {}

    synchronized void release() {}
}
