package app.wallpapergallery.runtime.wallpaper;

import java.io.File;
import java.io.IOException;

/**
 * Reads a picture file within the decoder's bounds and hands it to the wallpaper manager. The
 * picture type is left open so the steps can run without a device.
 */
final class WallpaperApplier<P> {
    /** Reads pictures: their size first, then the pixels, sampled down. */
    interface Pictures<P> {
        /** {width, height}; a side of 0 or less when the file is not a picture. */
        int[] bounds(File file) throws IOException;

        /** Null when the file cannot be decoded. */
        P decode(File file, int sampleSize) throws IOException;

        void release(P picture);
    }

    /** The wallpaper manager: sets a picture for one flag, answering its id (0 = not set). */
    interface Target<P> {
        int set(P picture, int flag) throws IOException;
    }

    private final Pictures<P> pictures;
    private final Target<P> target;
    private final File cacheDir;
    private final int maxSide;

    /** {@code maxSide}: twice the screen's longer side, enough for any crop of the screen. */
    WallpaperApplier(Pictures<P> pictures, Target<P> target, File cacheDir, int maxSide) {
        this.pictures = pictures;
        this.target = target;
        this.cacheDir = cacheDir;
        this.maxSide = maxSide;
    }

    /** The wallpaper manager's id for the new wallpaper; throws for anything it cannot use. */
    int apply(String pathOrUri, Integer location) throws IOException {
        int flag = WallpaperLocations.flagFor(location);
        File file = CacheFiles.resolve(pathOrUri, cacheDir);
        if (!file.isFile()) throw new IOException("No such file: " + pathOrUri);
        int[] size = pictures.bounds(file);
        if (size == null || size[0] <= 0 || size[1] <= 0) {
            throw new IOException("Not a picture: " + pathOrUri);
        }
        P picture = pictures.decode(file, SampleSize.of(size[0], size[1], maxSide));
        if (picture == null) throw new IOException("Could not decode the picture: " + pathOrUri);
        try {
            return target.set(picture, flag);
        } finally {
            pictures.release(picture);
        }
    }

    /** What the plugin call answers: the id, or the reason it failed. */
    static final class Outcome {
        final Integer result;
        final String error;

        private Outcome(Integer result, String error) {
            this.result = result;
            this.error = error;
        }

        static Outcome resolved(int result) {
            return new Outcome(Math.max(0, result), null);
        }

        static Outcome rejected(String error) {
            return new Outcome(null, error);
        }

        boolean isResolved() {
            return error == null;
        }
    }

    /** Never throws: every failure, also running out of memory, becomes a rejection. */
    Outcome handle(String pathOrUri, Integer location) {
        try {
            return Outcome.resolved(apply(pathOrUri, location));
        } catch (OutOfMemoryError e) {
            return Outcome.rejected("Not enough memory to decode the picture");
        } catch (Exception e) {
            String message = e.getMessage();
            return Outcome.rejected(
                message == null || message.isEmpty() ? e.getClass().getSimpleName() : message
            );
        }
    }
}
