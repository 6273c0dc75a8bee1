package ir.example.qc;

/**
 * Which way the terminal's scanner hands its readings to the app, from the terminalScanner block of
 * config.json as the web app passes it on. Exactly one way is live, so no reading arrives twice:
 * the SDK (TerminalScanner), the scanner app's broadcasts (ScanBroadcastReceiver), or keystrokes,
 * which the web app reads itself and for which this side does nothing.
 */
final class ScannerOutput {

    static final String SDK = "sdk";
    static final String INTENT = "intent";
    static final String KEYBOARD = "keyboard";

    final String output;
    /** What a broadcast must look like; null until the web app has passed the settings on. */
    final ScanBroadcast broadcast;

    private ScannerOutput(String output, ScanBroadcast broadcast) {
        this.output = output;
        this.broadcast = broadcast;
    }

    /**
     * `output` null means the settings leave it open: the SDK when this build has one, else the
     * broadcasts. Throws IllegalArgumentException naming the setting that is wrong.
     */
    static ScannerOutput of(String output, String action, String dataExtra, String symbologyExtra, boolean sdkBuiltIn) {
        String chosen = output == null ? (sdkBuiltIn ? SDK : INTENT) : output;
        if (!chosen.equals(SDK) && !chosen.equals(INTENT) && !chosen.equals(KEYBOARD)) {
            throw new IllegalArgumentException("output must be sdk, intent or keyboard, not " + output);
        }
        requireName("intentAction", action);
        requireName("intentDataExtra", dataExtra);
        if (symbologyExtra != null) {
            requireName("intentSymbologyExtra", symbologyExtra);
        }
        return new ScannerOutput(chosen, new ScanBroadcast(action, dataExtra, symbologyExtra));
    }

    /** Before the web app has passed the settings on: no action is known yet, so no broadcast is received. */
    static ScannerOutput unconfigured(boolean sdkBuiltIn) {
        return new ScannerOutput(sdkBuiltIn ? SDK : INTENT, null);
    }

    boolean usesSdk() {
        return output.equals(SDK);
    }

    boolean receivesBroadcasts() {
        return output.equals(INTENT) && broadcast != null;
    }

    private static void requireName(String key, String value) {
        if (value == null || value.isEmpty() || value.chars().anyMatch(Character::isWhitespace)) {
            throw new IllegalArgumentException(key + " must be a non-empty text without spaces, not " + (value == null ? "missing" : "\"" + value + "\""));
        }
    }
}
