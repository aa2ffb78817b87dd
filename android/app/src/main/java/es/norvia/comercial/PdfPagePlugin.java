package es.norvia.comercial;

import android.graphics.Bitmap;
import android.graphics.pdf.PdfRenderer;
import android.os.ParcelFileDescriptor;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Page 1 of a PDF as a PNG, drawn by the system's PdfRenderer at the page's own size in points
 * (one pixel a point, as the web build's pdf.js draws it), transparent where the page paints nothing.
 */
@CapacitorPlugin(name = "PdfPage")
public class PdfPagePlugin extends Plugin {

    /**
     * 2^24 pixels: a 64 MB bitmap, twice an A0 page. A larger page would take a phone's
     * memory (and iOS WebViews refuse canvases past this size too), so it is refused instead.
     */
    static final long MAX_PAGE_PIXELS = 1L << 24;

    /** Off the plugins' shared thread, so a large page holds up no database or preference call. */
    private final ExecutorService renderer = Executors.newSingleThreadExecutor();

    static final class PdfPageException extends Exception {

        private static final long serialVersionUID = 1L;

        PdfPageException(String message) {
            super(message);
        }
    }

    @PluginMethod
    public void firstPageToPng(PluginCall call) {
        String data = call.getString("data");
        if (data == null || data.isEmpty()) {
            call.reject("No PDF data");
            return;
        }
        renderer.execute(() -> {
            try {
                JSObject result = new JSObject();
                result.put("png", Base64.encodeToString(render(data), Base64.NO_WRAP));
                call.resolve(result);
            } catch (PdfPageException e) {
                call.reject(e.getMessage());
            } catch (OutOfMemoryError e) {
                call.reject("Page 1 could not be drawn: out of memory");
            } catch (Exception e) {
                call.reject("Page 1 could not be drawn: " + e.getMessage(), e);
            }
        });
    }

    private byte[] render(String data) throws PdfPageException, IOException {
        byte[] pdf;
        try {
            pdf = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            throw new PdfPageException("The PDF data is not Base64");
        }
        // PdfRenderer reads from a seekable file: a copy in the app's cache, gone when drawn.
        File file = File.createTempFile("pdfpage", ".pdf", getContext().getCacheDir());
        try {
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(pdf);
            }
            pdf = null;
            ParcelFileDescriptor fd = ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_READ_ONLY);
            PdfRenderer document;
            try {
                document = new PdfRenderer(fd);
            } catch (SecurityException e) {
                fd.close();
                throw new PdfPageException("The PDF is password-protected");
            } catch (IOException e) {
                fd.close();
                throw new PdfPageException("The file is not a PDF");
            }
            // The renderer owns the descriptor from here and closes it.
            try {
                if (document.getPageCount() < 1) throw new PdfPageException("The PDF has no page");
                try (PdfRenderer.Page page = document.openPage(0)) {
                    return drawn(page);
                }
            } finally {
                document.close();
            }
        } finally {
            file.delete();
        }
    }

    private static byte[] drawn(PdfRenderer.Page page) throws PdfPageException {
        int width = page.getWidth();
        int height = page.getHeight();
        if (width < 1 || height < 1) throw new PdfPageException("Page 1 has no size");
        // Checked before the bitmap is allocated.
        if ((long) width * height > MAX_PAGE_PIXELS) {
            throw new PdfPageException("Page 1 is too large to draw: " + width + " x " + height + " points");
        }
        // A new ARGB_8888 bitmap is all transparent; the renderer paints only what the page draws.
        Bitmap bitmap = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888);
        try {
            page.render(bitmap, null, null, PdfRenderer.Page.RENDER_MODE_FOR_DISPLAY);
            ByteArrayOutputStream png = new ByteArrayOutputStream();
            if (!bitmap.compress(Bitmap.CompressFormat.PNG, 100, png)) {
                throw new PdfPageException("Page 1 could not be encoded");
            }
            return png.toByteArray();
        } finally {
            bitmap.recycle();
        }
    }

    @Override
    protected void handleOnDestroy() {
        renderer.shutdownNow();
    }
}
