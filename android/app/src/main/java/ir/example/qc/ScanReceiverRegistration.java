package ir.example.qc;

/**
 * When the broadcast receiver is registered: while the app is in the foreground (between resume
 * and pause) and the settings ask for intent output, for the action they name. Plain Java, so that
 * it is tested without a device (ScanReceiverRegistrationTest); the Android calls sit behind
 * {@link Receiver}.
 *
 * The settings arrive on Capacitor's plugin thread, resume and pause on the main thread, hence
 * synchronized.
 */
final class ScanReceiverRegistration {

    /** The Android side: registering and unregistering the receiver for one kind of broadcast. */
    interface Receiver {
        void register(ScanBroadcast broadcast);

        void unregister();
    }

    private final Receiver receiver;
    private ScannerOutput output;
    private boolean resumed;
    /** What the receiver is registered for; null while it is not. */
    private ScanBroadcast registered;

    ScanReceiverRegistration(Receiver receiver, ScannerOutput output) {
        this.receiver = receiver;
        this.output = output;
    }

    synchronized void configure(ScannerOutput next) {
        output = next;
        apply();
    }

    synchronized void resume() {
        resumed = true;
        apply();
    }

    synchronized void pause() {
        resumed = false;
        apply();
    }

    synchronized ScannerOutput output() {
        return output;
    }

    // Android throws when a receiver that is not registered is unregistered, and a second
    // registration would add a second filter beside the first: so this only ever moves between
    // "registered once, for the wanted broadcast" and "not registered".
    private void apply() {
        ScanBroadcast wanted = resumed && output.receivesBroadcasts() ? output.broadcast : null;
        if (registered != null && registered != wanted) {
            registered = null;
            receiver.unregister();
        }
        if (wanted != null && registered == null) {
            receiver.register(wanted);
            registered = wanted;
        }
    }
}
