package ru.breskplus.app.net;

import java.io.FileInputStream;
import java.io.InputStream;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;

/**
 * Runs HttpExchange against the servers that scripts/androidCheck.ts starts on loopback: a WebDAV server, a TLS
 * server certified by a test authority and one certified by another. Prints one line per case and exits 1 on a failure.
 * Arguments: WebDAV base URL, user, password, trusted TLS URL, foreign TLS URL, test authority PEM file.
 */
public final class HttpExchangeTest {

    interface Case {
        void run() throws Exception;
    }

    private static String dav;
    private static String user;
    private static String password;
    private static String trustedTls;
    private static String foreignTls;
    private static String caFile;
    private static final HttpExchange systemRoots = new HttpExchange();
    private static int serial;

    public static void main(String[] args) throws Exception {
        dav = args[0];
        user = args[1];
        password = args[2];
        trustedTls = args[3];
        foreignTls = args[4];
        caFile = args[5];
        Map<String, Case> cases = new LinkedHashMap<>();
        cases.put("MKCOL, PUT and GET of a Cyrillic file name keep every byte", HttpExchangeTest::putAndGet);
        cases.put("PROPFIND with Depth 1 lists the folder with its percent-encoded names", HttpExchangeTest::propfind);
        cases.put("a request without credentials gets the 401 with its challenge", HttpExchangeTest::unauthorized);
        cases.put("a 301 comes back as it came, not followed", HttpExchangeTest::redirect);
        cases.put("TLS: the system roots refuse the test authority's server", HttpExchangeTest::systemRootsRefuseTestCa);
        cases.put("TLS: the test authority, when asked, is trusted for its server only", HttpExchangeTest::pinnedTrust);
        cases.put("a stalled answer fails with timeout", HttpExchangeTest::timeout);
        cases.put("cancel ends an open exchange as aborted", HttpExchangeTest::cancel);
        cases.put("a URL the client cannot send fails without an answer", HttpExchangeTest::badUrl);
        int failed = 0;
        for (Map.Entry<String, Case> entry : cases.entrySet()) {
            try {
                entry.getValue().run();
                System.out.println("ok   " + entry.getKey());
            } catch (Throwable e) {
                failed++;
                System.out.println("FAIL " + entry.getKey() + ": " + e);
            }
        }
        System.out.println((cases.size() - failed) + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static Map<String, String> auth(String... more) {
        Map<String, String> headers = new LinkedHashMap<>();
        String pair = user + ":" + password;
        headers.put("Authorization", "Basic " + Base64.getEncoder().encodeToString(pair.getBytes(StandardCharsets.UTF_8)));
        for (int i = 0; i + 1 < more.length; i += 2) headers.put(more[i], more[i + 1]);
        return headers;
    }

    private static HttpExchange.Answer send(String method, String url, Map<String, String> headers, byte[] body) throws Exception {
        return systemRoots.send("t" + ++serial, method, url, headers, body, 10_000);
    }

    private static String encoded(String segment) throws Exception {
        return URLEncoder.encode(segment, "UTF-8").replace("+", "%20");
    }

    private static final String FOLDER = "резервные копии";
    private static final String FILE = "смета №1.json";

    private static void putAndGet() throws Exception {
        String folder = dav + "/" + encoded(FOLDER) + "/";
        expectStatus(201, send("MKCOL", folder, auth(), null));
        // Bytes that are no valid UTF-8 must arrive as they were sent.
        byte[] body = new byte[] { '{', (byte) 0xC0, (byte) 0xFF, 0, '\r', '\n', '}' };
        expectStatus(201, send("PUT", folder + encoded(FILE), auth("Content-Type", "application/octet-stream"), body));
        HttpExchange.Answer got = send("GET", folder + encoded(FILE), auth(), null);
        expectStatus(200, got);
        check(java.util.Arrays.equals(body, got.body), "GET gave other bytes than PUT sent");
        check(String.valueOf(body.length).equals(got.headers.get("content-length")), "content-length " + got.headers);
    }

    private static void propfind() throws Exception {
        byte[] query = ("<?xml version=\"1.0\"?><d:propfind xmlns:d=\"DAV:\"><d:prop><d:getcontentlength/>"
            + "<d:resourcetype/></d:prop></d:propfind>").getBytes(StandardCharsets.UTF_8);
        HttpExchange.Answer answer = send(
            "PROPFIND",
            dav + "/" + encoded(FOLDER) + "/",
            auth("Depth", "1", "Content-Type", "application/xml; charset=utf-8"),
            query
        );
        expectStatus(207, answer);
        String xml = new String(answer.body, StandardCharsets.UTF_8);
        String decoded = java.net.URLDecoder.decode(xml, "UTF-8");
        check(decoded.contains("/" + FOLDER + "/" + FILE), "file missing in " + xml);
        check(answer.headers.get("content-type") != null, "no content-type");
    }

    private static void unauthorized() throws Exception {
        HttpExchange.Answer answer = send("PROPFIND", dav + "/", header("Depth", "0"), null);
        expectStatus(401, answer);
        check(answer.headers.getOrDefault("www-authenticate", "").startsWith("Basic"), "challenge " + answer.headers);
    }

    private static void redirect() throws Exception {
        HttpExchange.Answer answer = send("GET", dav + "/moved", auth(), null);
        expectStatus(301, answer);
        check((dav + "/").equals(answer.headers.get("location")), "location " + answer.headers);
    }

    private static void systemRootsRefuseTestCa() throws Exception {
        expectFailure(HttpExchange.FailureKind.FAILED, () -> send("GET", trustedTls + "/ok", null, null));
    }

    private static void pinnedTrust() throws Exception {
        HttpExchange pinned;
        try (InputStream pem = new FileInputStream(caFile)) {
            pinned = new HttpExchange(HttpExchange.trustOnly(pem));
        }
        HttpExchange.Answer answer = pinned.send("p1", "GET", trustedTls + "/ok", null, null, 10_000);
        expectStatus(200, answer);
        check("ok".equals(new String(answer.body, StandardCharsets.UTF_8)), "body");
        expectFailure(HttpExchange.FailureKind.FAILED, () -> pinned.send("p2", "GET", foreignTls + "/ok", null, null, 10_000));
    }

    private static void timeout() throws Exception {
        HttpExchange pinned;
        try (InputStream pem = new FileInputStream(caFile)) {
            pinned = new HttpExchange(HttpExchange.trustOnly(pem));
        }
        long start = System.nanoTime();
        expectFailure(HttpExchange.FailureKind.TIMEOUT, () -> pinned.send("s1", "GET", trustedTls + "/stall", null, null, 300));
        check(System.nanoTime() - start < TimeUnit.SECONDS.toNanos(5), "the time limit did not hold");
    }

    private static void cancel() throws Exception {
        HttpExchange pinned;
        try (InputStream pem = new FileInputStream(caFile)) {
            pinned = new HttpExchange(HttpExchange.trustOnly(pem));
        }
        CompletableFuture<Throwable> outcome = CompletableFuture.supplyAsync(() -> {
            try {
                pinned.send("c1", "GET", trustedTls + "/stall", null, null, 0);
                return null;
            } catch (Throwable e) {
                return e;
            }
        });
        Thread.sleep(200);
        pinned.cancel("c1");
        Throwable error = outcome.get(5, TimeUnit.SECONDS);
        check(error instanceof HttpExchange.Failure, "no failure: " + error);
        check(((HttpExchange.Failure) error).kind == HttpExchange.FailureKind.ABORTED, "kind " + error);
        // A cancel before the start ends the exchange as soon as it starts.
        pinned.cancel("c2");
        expectFailure(HttpExchange.FailureKind.ABORTED, () -> pinned.send("c2", "GET", trustedTls + "/ok", null, null, 0));
    }

    private static void badUrl() throws Exception {
        List<String> urls = new ArrayList<>(List.of("ftp://127.0.0.1/x", "not a url"));
        for (String url : urls) expectFailure(HttpExchange.FailureKind.FAILED, () -> send("GET", url, null, null));
        // A header value OkHttp cannot send is refused the same way.
        expectFailure(HttpExchange.FailureKind.FAILED, () -> send("GET", dav + "/", header("X-Name", "смета"), null));
    }

    private static Map<String, String> header(String name, String value) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put(name, value);
        return headers;
    }

    private static void expectStatus(int status, HttpExchange.Answer answer) {
        check(answer.status == status, "status " + answer.status + " instead of " + status + ": " + new String(answer.body, StandardCharsets.UTF_8));
    }

    private static void expectFailure(HttpExchange.FailureKind kind, Case exchange) throws Exception {
        try {
            exchange.run();
        } catch (HttpExchange.Failure e) {
            check(e.kind == kind, "failed as " + e.kind + " instead of " + kind + ": " + e.getMessage());
            return;
        }
        throw new AssertionError("no failure, " + kind + " expected");
    }

    private static void check(boolean condition, String message) {
        if (!condition) throw new AssertionError(message);
    }
}
