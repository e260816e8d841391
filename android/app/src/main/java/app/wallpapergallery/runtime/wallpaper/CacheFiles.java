package app.wallpapergallery.runtime.wallpaper;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;

/** Resolves the path the web side hands over to a file in the app's cache folder. */
final class CacheFiles {
    private CacheFiles() {}

    /**
     * Accepts a {@code file://} URI or a plain path. The app writes its crops only to its cache
     * folder, so a path that leads anywhere else (also through "..") is refused rather than read.
     */
    static File resolve(String pathOrUri, File cacheDir) throws IOException {
        if (pathOrUri == null || pathOrUri.isEmpty()) {
            throw new IllegalArgumentException("path is required");
        }
        String path = pathOrUri;
        if (pathOrUri.startsWith("file:")) {
            try {
                path = new URI(pathOrUri).getPath();
            } catch (URISyntaxException e) {
                throw new IllegalArgumentException("Not a file URI: " + pathOrUri);
            }
            if (path == null) throw new IllegalArgumentException("Not a file URI: " + pathOrUri);
        } else if (pathOrUri.contains("://")) {
            throw new IllegalArgumentException("Not a file URI: " + pathOrUri);
        }
        File file = new File(path).getCanonicalFile();
        File root = cacheDir.getCanonicalFile();
        for (File parent = file.getParentFile(); parent != null; parent = parent.getParentFile()) {
            if (parent.equals(root)) return file;
        }
        throw new IllegalArgumentException("Not a file of the app's cache folder: " + pathOrUri);
    }
}
