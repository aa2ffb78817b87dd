package es.norvia.comercial;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One HTTP exchange whose answer comes back as its bytes (Base64), whatever its status. Capacitor's
 * own HTTP plugin reads an error answer (status 400 and up) as UTF-8 text whatever is asked, so the
 * web service's ISO-8859-1 messages lost their accents; the app decodes the bytes by their charset.
 */
@CapacitorPlugin(name = "HttpBytes")
public class HttpBytesPlugin extends Plugin {

    /** Off the plugins' shared thread: a slow server holds up no database or preference call. */
    private final ExecutorService exchanges = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("No URL");
            return;
        }
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        JSObject headers = call.getObject("headers", new JSObject());
        String data = call.getString("data");
        Integer connectTimeout = call.getInt("connectTimeout");
        Integer readTimeout = call.getInt("readTimeout");
        exchanges.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) new URL(url).openConnection();
                connection.setRequestMethod(method);
                // Zero or none would wait for ever.
                if (connectTimeout != null) connection.setConnectTimeout(connectTimeout);
                if (readTimeout != null) connection.setReadTimeout(readTimeout);
                Iterator<String> names = headers.keys();
                while (names.hasNext()) {
                    String name = names.next();
                    String value = headers.getString(name);
                    if (value != null) connection.setRequestProperty(name, value);
                }
                if (data != null && !method.equals("GET")) {
                    byte[] body = data.getBytes(StandardCharsets.UTF_8);
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(body.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(body);
                    }
                }
                int status = connection.getResponseCode();
                InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                byte[] bytes = stream == null ? new byte[0] : readAll(stream);
                JSObject result = new JSObject();
                result.put("status", status);
                result.put("headers", headersOf(connection));
                result.put("url", connection.getURL().toString());
                result.put("bytes", Base64.encodeToString(bytes, Base64.NO_WRAP));
                call.resolve(result);
            } catch (Exception e) {
                call.reject(e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage(), e.getClass().getSimpleName(), e);
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            int n;
            while ((n = stream.read(buffer)) != -1) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }

    /** Each header once, its values joined as Capacitor's plugin joins them. */
    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // The status line comes under no name.
            if (entry.getKey() == null) continue;
            // String.join needs Android 8; the app runs from Android 7.
            StringBuilder values = new StringBuilder();
            for (String value : entry.getValue()) {
                if (values.length() > 0) values.append(", ");
                values.append(value);
            }
            out.put(entry.getKey(), values.toString());
        }
        return out;
    }

    @Override
    protected void handleOnDestroy() {
        exchanges.shutdownNow();
    }
}
