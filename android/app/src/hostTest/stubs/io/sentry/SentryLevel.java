package io.sentry;

public enum SentryLevel {
    DEBUG,
    INFO,
    WARNING,
    ERROR,
    FATAL,
}
