package ru.breskplus.app.net;

import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;
import okhttp3.Call;
import okhttp3.Headers;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * One HTTP exchange with any method (WebDAV's PROPFIND and MKCOL too), headers and body; a redirect comes back as
 * it came. Plain Java over OkHttp, with no Android imports, so that it runs on a desktop JDK as well.
 * Only the part of OkHttp's API that 3.13 and 4.x share is used.
 */
public final class HttpExchange {

    /** Why an exchange brought no answer. */
    public enum FailureKind {
        TIMEOUT("timeout"),
        ABORTED("aborted"),
        FAILED("failed");

        public final String code;

        FailureKind(String code) {
            this.code = code;
        }
    }

    public static final class Failure extends Exception {

        private static final long serialVersionUID = 1L;

        public final FailureKind kind;

        Failure(FailureKind kind, String message, Throwable cause) {
            super(message, cause);
            this.kind = kind;
        }
    }

    public static final class Answer {

        public final int status;
        /** Names lower-cased; several values of one header joined by ", ". */
        public final Map<String, String> headers;
        public final byte[] body;

        Answer(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    // OkHttp refuses these without a body; an absent one is sent empty.
    private static final Set<String> METHODS_WITH_BODY = new HashSet<>(Arrays.asList("POST", "PUT", "PATCH", "PROPPATCH", "REPORT"));
    // And refuses a body with these.
    private static final Set<String> METHODS_WITHOUT_BODY = new HashSet<>(Arrays.asList("GET", "HEAD"));

    private final OkHttpClient client;
    private final Map<String, Call> open = new ConcurrentHashMap<>();
    private final Set<String> cancelled = ConcurrentHashMap.newKeySet();

    /** Trusts the system's roots (on Android as the app's network security config says). */
    public HttpExchange() {
        this(null);
    }

    /** Trusts only `trust` when given. */
    public HttpExchange(X509TrustManager trust) {
        OkHttpClient.Builder builder = new OkHttpClient.Builder()
            .followRedirects(false)
            .followSslRedirects(false)
            // A request is sent once: a repeated PUT or MKCOL must be the caller's decision.
            .retryOnConnectionFailure(false);
        if (trust != null) {
            try {
                SSLContext context = SSLContext.getInstance("TLS");
                context.init(null, new TrustManager[] { trust }, null);
                builder.sslSocketFactory(context.getSocketFactory(), trust);
            } catch (GeneralSecurityException e) {
                throw new IllegalStateException("TLS is not available", e);
            }
        }
        client = builder.build();
    }

    /** A trust manager that trusts exactly the certificate authorities in the PEM or DER stream. */
    public static X509TrustManager trustOnly(InputStream certificates) throws GeneralSecurityException, IOException {
        KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
        store.load(null, null);
        int index = 0;
        for (Certificate certificate : CertificateFactory.getInstance("X.509").generateCertificates(certificates)) {
            store.setCertificateEntry("ca" + index++, certificate);
        }
        if (index == 0) throw new GeneralSecurityException("No certificate given");
        TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        factory.init(store);
        for (TrustManager manager : factory.getTrustManagers()) {
            if (manager instanceof X509TrustManager) return (X509TrustManager) manager;
        }
        throw new GeneralSecurityException("No X.509 trust manager");
    }

    /**
     * Sends one request and reads the whole answer. `id` names the exchange for `cancel`; `timeoutMs` limits the
     * whole exchange, 0 for none. Blocks: call it off the main thread.
     */
    public Answer send(String id, String method, String url, Map<String, String> headers, byte[] body, long timeoutMs)
        throws Failure {
        Call call;
        try {
            call = client.newBuilder().callTimeout(timeoutMs, TimeUnit.MILLISECONDS).build().newCall(request(method, url, headers, body));
        } catch (IllegalArgumentException e) {
            throw new Failure(FailureKind.FAILED, "Request refused: " + e.getMessage(), e);
        }
        open.put(id, call);
        try {
            // A cancel that came before the call was registered still ends it.
            if (cancelled.contains(id)) call.cancel();
            try (Response response = call.execute()) {
                ResponseBody responseBody = response.body();
                byte[] bytes = responseBody == null ? new byte[0] : responseBody.bytes();
                return new Answer(response.code(), joinHeaders(response.headers()), bytes);
            }
        } catch (IOException e) {
            if (cancelled.contains(id)) throw new Failure(FailureKind.ABORTED, "Request to " + url + " aborted", e);
            // The time limit cancels the call as well.
            if (e instanceof InterruptedIOException || call.isCanceled()) {
                throw new Failure(FailureKind.TIMEOUT, "No answer from " + url + " within " + timeoutMs + " ms", e);
            }
            throw new Failure(FailureKind.FAILED, "Request to " + url + " failed: " + e, e);
        } finally {
            open.remove(id);
            cancelled.remove(id);
        }
    }

    /** Ends the exchange `id`, open or about to start; its `send` fails as aborted. */
    public void cancel(String id) {
        cancelled.add(id);
        Call call = open.get(id);
        if (call != null) call.cancel();
    }

    /** Ends every open exchange. */
    public void cancelAll() {
        for (String id : open.keySet()) cancel(id);
    }

    private static Request request(String method, String url, Map<String, String> headers, byte[] body) {
        String verb = method.toUpperCase(Locale.ROOT);
        RequestBody requestBody = null;
        if (body != null && !METHODS_WITHOUT_BODY.contains(verb)) requestBody = RequestBody.create((MediaType) null, body);
        else if (METHODS_WITH_BODY.contains(verb)) requestBody = RequestBody.create((MediaType) null, new byte[0]);
        Request.Builder builder = new Request.Builder().url(url).method(verb, requestBody);
        if (headers != null) {
            for (Map.Entry<String, String> header : headers.entrySet()) builder.header(header.getKey(), header.getValue());
        }
        return builder.build();
    }

    private static Map<String, String> joinHeaders(Headers headers) {
        Map<String, String> joined = new LinkedHashMap<>();
        for (int i = 0; i < headers.size(); i++) {
            String name = headers.name(i).toLowerCase(Locale.ROOT);
            String earlier = joined.get(name);
            joined.put(name, earlier == null ? headers.value(i) : earlier + ", " + headers.value(i));
        }
        return joined;
    }
}
