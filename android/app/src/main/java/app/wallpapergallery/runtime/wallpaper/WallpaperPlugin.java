package app.wallpapergallery.runtime.wallpaper;

import android.app.WallpaperManager;
import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.util.DisplayMetrics;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * {@code Wallpaper.setFromFile({ path, location })}: sets the picture file at {@code path} (in
 * the app's cache folder) as the home screen (location 1) or lock screen (location 2)
 * wallpaper and resolves with {@code { result }}, the wallpaper manager's id (0 = not set).
 * Anything it cannot use rejects with a message.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {
    /** Decoding a large picture takes a while; the bridge's own thread stays free for others. */
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void setFromFile(PluginCall call) {
        String path = call.getString("path");
        Integer location = call.getInt("location");
        Context context = getContext();
        worker.execute(() -> deliver(call, applierFor(context).handle(path, location)));
    }

    static void deliver(PluginCall call, WallpaperApplier.Outcome outcome) {
        if (outcome.isResolved()) {
            JSObject answer = new JSObject();
            answer.put("result", outcome.result.intValue());
            call.resolve(answer);
        } else {
            call.reject(outcome.error);
        }
    }

    private static WallpaperApplier<Bitmap> applierFor(Context context) {
        DisplayMetrics metrics = context.getResources().getDisplayMetrics();
        int maxSide = 2 * Math.max(metrics.widthPixels, metrics.heightPixels);
        WallpaperManager manager = WallpaperManager.getInstance(context);
        return new WallpaperApplier<>(
            new BitmapPictures(),
            (picture, flag) -> manager.setBitmap(picture, null, true, flag),
            context.getCacheDir(),
            maxSide
        );
    }

    /** The platform's decoder: bounds first, then the pixels at the chosen sample size. */
    static final class BitmapPictures implements WallpaperApplier.Pictures<Bitmap> {
        @Override
        public int[] bounds(File file) {
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inJustDecodeBounds = true;
            BitmapFactory.decodeFile(file.getPath(), options);
            return new int[] { options.outWidth, options.outHeight };
        }

        @Override
        public Bitmap decode(File file, int sampleSize) throws IOException {
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inSampleSize = sampleSize;
            return BitmapFactory.decodeFile(file.getPath(), options);
        }

        @Override
        public void release(Bitmap picture) {
            picture.recycle();
        }
    }
}
