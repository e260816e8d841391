package app.wallpapergallery.runtime.wallpaper;

import android.app.WallpaperManager;

/** The app's location codes and the wallpaper manager's flags they stand for. */
final class WallpaperLocations {
    static final int HOME_SCREEN = 1;
    static final int LOCK_SCREEN = 2;

    private WallpaperLocations() {}

    /** 1 = the home screen (system flag), 2 = the lock screen (lock flag); nothing else. */
    static int flagFor(Integer location) {
        if (location == null) throw new IllegalArgumentException("location is required");
        switch (location) {
            case HOME_SCREEN:
                return WallpaperManager.FLAG_SYSTEM;
            case LOCK_SCREEN:
                return WallpaperManager.FLAG_LOCK;
            default:
                throw new IllegalArgumentException("Unknown wallpaper location: " + location);
        }
    }
}
