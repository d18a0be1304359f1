package br.com.entreguia.motorista.plugins;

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
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One HTTP exchange answered as the server sent it: the status and the body as UTF-8 text, never
 * parsed. Capacitor's own HTTP plugin parses a JSON answer itself and fails the whole call on a
 * bare integer beyond 32 bits, losing the status. Contract: src/platform/http/http.definitions.ts.
 */
@CapacitorPlugin(name = "EntreguiaHttp")
public class EntreguiaHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    // The one body being put together by appendBody: its id and its UTF-8 bytes so far.
    private final Object assembling = new Object();
    private String bodyId = null;
    private ByteArrayOutputStream bodyParts = null;

    /**
     * Adds a part to the body kept for a later request (a long body would cross the bridge as one
     * message). One body is kept: a part under another id drops what was put together before it.
     * A part never ends between the halves of a surrogate pair, so each is encoded on its own.
     */
    @PluginMethod
    public void appendBody(PluginCall call) {
        String id = call.getString("id");
        String part = call.getString("part");
        if (id == null || part == null) {
            call.reject("appendBody needs an id and a part", "IllegalArgumentException");
            return;
        }
        byte[] bytes = part.getBytes(StandardCharsets.UTF_8);
        synchronized (assembling) {
            if (!id.equals(bodyId)) {
                bodyId = id;
                bodyParts = new ByteArrayOutputStream();
            }
            bodyParts.write(bytes, 0, bytes.length);
        }
        call.resolve();
    }

    @PluginMethod
    public void request(PluginCall call) {
        // Taken here, on the plugin's thread, so the parts posted before this call are all in.
        String id = call.getString("bodyId");
        byte[] kept = null;
        if (id != null) {
            synchronized (assembling) {
                if (id.equals(bodyId)) {
                    kept = bodyParts.toByteArray();
                    bodyId = null;
                    bodyParts = null;
                }
            }
            if (kept == null) {
                call.reject("No body kept under " + id, "NoBody");
                return;
            }
        }
        final byte[] body = kept;
        executor.execute(() -> exchange(call, body));
    }

    private void exchange(PluginCall call, byte[] keptBody) {
        HttpURLConnection connection = null;
        try {
            URL url = new URL(call.getString("url", ""));
            if (!"https".equals(url.getProtocol()) && !"http".equals(url.getProtocol())) {
                call.reject("Not an HTTP address: " + url, "MalformedURLException");
                return;
            }
            Integer timeout = call.getInt("timeoutMs", 60000);
            connection = (HttpURLConnection) url.openConnection();
            connection.setRequestMethod(call.getString("method", "GET"));
            connection.setConnectTimeout(timeout);
            connection.setReadTimeout(timeout);
            connection.setUseCaches(false);
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.optString(name));
            }
            String text = keptBody == null ? call.getString("body") : null;
            byte[] bytes = keptBody != null ? keptBody : text != null ? text.getBytes(StandardCharsets.UTF_8) : null;
            if (bytes != null) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("body", stream == null ? "" : readAll(stream));
            call.resolve(answer);
        } catch (Exception e) {
            call.reject(String.valueOf(e.getMessage()), e.getClass().getSimpleName());
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static String readAll(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
