package io.sentry;

import io.sentry.protocol.SentryId;

/** The crash reporter's native SDK, which the crash plugin brings into the app. */
public final class Sentry {
    private Sentry() {}

    public static boolean isEnabled() {
        throw new RuntimeException("Stub!");
    }

    public static SentryId captureMessage(String message, SentryLevel level) {
        throw new RuntimeException("Stub!");
    }
}
