package ru.breskplus.app;

import android.content.Context;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import ru.breskplus.app.net.HttpExchange;

/**
 * The app's own native calls: one HTTP exchange with any method (Capacitor's HTTP cannot send WebDAV's methods
 * and rewrites JSON and error bodies), and one read of every stored preference at start-up.
 */
@CapacitorPlugin(name = "BreskNative")
public class BreskNativePlugin extends Plugin {

    /** The Preferences plug-in's own store when no group is configured. */
    private static final String PREFERENCES_GROUP = "CapacitorStorage";

    private final HttpExchange http = new HttpExchange();
    private final ExecutorService exchanges = Executors.newCachedThreadPool();

    @PluginMethod
    public void exchange(PluginCall call) {
        String id = call.getString("id");
        String method = call.getString("method");
        String url = call.getString("url");
        if (id == null || method == null || url == null) {
            call.reject("id, method and url are required", HttpExchange.FailureKind.FAILED.code);
            return;
        }
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> names = given.keys(); names.hasNext(); ) {
            String name = names.next();
            String value = given.getString(name);
            if (value != null) headers.put(name, value);
        }
        String bodyBase64 = call.getString("bodyBase64");
        byte[] body = bodyBase64 == null ? null : Base64.decode(bodyBase64, Base64.NO_WRAP);
        // A number from the web view arrives as an Integer or a Long, whichever fits; PluginCall.getLong takes Longs only.
        Object limit = call.getData().opt("timeoutMs");
        long timeoutMs = limit instanceof Number ? ((Number) limit).longValue() : 0L;
        exchanges.execute(() -> {
            try {
                HttpExchange.Answer answer = http.send(id, method, url, headers, body, timeoutMs);
                JSObject answerHeaders = new JSObject();
                for (Map.Entry<String, String> header : answer.headers.entrySet()) answerHeaders.put(header.getKey(), header.getValue());
                JSObject result = new JSObject();
                result.put("status", answer.status);
                result.put("headers", answerHeaders);
                result.put("bodyBase64", Base64.encodeToString(answer.body, Base64.NO_WRAP));
                call.resolve(result);
            } catch (HttpExchange.Failure failure) {
                call.reject(failure.getMessage(), failure.kind.code);
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        if (id != null) http.cancel(id);
        call.resolve();
    }

    /** Every text the Preferences plug-in stored, in one answer instead of one bridge call per key. */
    @PluginMethod
    public void readPreferences(PluginCall call) {
        Map<String, ?> stored = getContext().getSharedPreferences(PREFERENCES_GROUP, Context.MODE_PRIVATE).getAll();
        JSObject values = new JSObject();
        for (Map.Entry<String, ?> entry : stored.entrySet()) {
            if (entry.getValue() instanceof String) values.put(entry.getKey(), (String) entry.getValue());
        }
        JSObject result = new JSObject();
        result.put("values", values);
        call.resolve(result);
    }

    @Override
    protected void handleOnDestroy() {
        http.cancelAll();
        exchanges.shutdownNow();
    }
}
