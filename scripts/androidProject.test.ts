/*
 * Holds the committed Android project and the rule functions of androidProject to each other. The
 * committed manifest, network security config and activity must raise no problem, and then copies
 * broken by one text replacement each must raise the expected one, so that a rule which stopped
 * working is noticed. Further groups cover which addresses a deployment takes, that the written
 * security config passes its own check, and which certificates can be pinned. The project files
 * are read by relative path, so the tests need the repository's root as working directory.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { makeTestCa } from "../dev/backend/testCerts";
import {
  MAIN_ACTIVITY,
  MANIFEST,
  NETWORK_SECURITY_CONFIG,
  androidDeployment,
  checkPinnedCa,
  mainActivityProblems,
  manifestProblems,
  networkSecurityConfig,
  networkSecurityProblems,
} from "./androidProject";

/**
 * An empty environment selects the built-in backend address, so the committed config is judged the
 * same way whatever variables the machine has set.
 */
const deployment = androidDeployment({});
const manifest = readFileSync(MANIFEST, "utf8");
const nsc = readFileSync(NETWORK_SECURITY_CONFIG, "utf8");

describe("the Android project's rules", () => {
  it("hold for the committed manifest, network security config and activity", () => {
    expect(manifestProblems(manifest)).toEqual([]);
    expect(networkSecurityProblems(nsc, deployment)).toEqual([]);
    expect(mainActivityProblems(readFileSync(MAIN_ACTIVITY, "utf8"))).toEqual([]);
  });

  // Each row is a case name, the text to find, its replacement and a fragment of the expected
  // problem. The searched text must match the committed manifest character for character, line
  // breaks and indentation included. ${appLinkHost} stands in ordinary quotes here: it is the
  // manifest's own placeholder, not interpolated by TypeScript.
  const manifestCases = [
    ["backup on", 'android:allowBackup="false"', 'android:allowBackup="true"', "allowBackup"],
    [
      "no network security config",
      'android:networkSecurityConfig="@xml/network_security_config"',
      "",
      "network_security_config",
    ],
    [
      "clear text allowed",
      'android:allowBackup="false"',
      'android:allowBackup="false" android:usesCleartextTraffic="true"',
      "usesCleartextTraffic",
    ],
    ["no https queries", '<data android:scheme="https" />\n        </intent>', "</intent>", "<queries>"],
    ["an unverified app link", 'android:autoVerify="true"', "", "auto-verified"],
    [
      "an app link over http too",
      '<data android:host="${appLinkHost}" />',
      '<data android:scheme="http" /><data android:host="${appLinkHost}" />',
      "https only",
    ],
    ["an app link on a fixed host", '"${appLinkHost}"', '"example.com"', "${appLinkHost}"],
    ["an app link on every path", '<data android:pathPrefix="/ref/" />', "", "/ref/"],
  ] as const;
  // The same row layout for the security config. Both config elements carry
  // cleartextTrafficPermitted="false", so the first row also matches the line break and <domain
  // after it to hit the backend's one and not the base config. With another host pinned, no domain
  // config names the backend, and the problem ends in "not 0".
  const nscCases = [
    [
      "clear text for the backend",
      'cleartextTrafficPermitted="false">\n        <domain',
      'cleartextTrafficPermitted="true">\n        <domain',
      "refused for the backend",
    ],
    ["clear text elsewhere", '<base-config cleartextTrafficPermitted="false">', "<base-config>", "base config"],
    [
      "the system's roots for the backend",
      '<certificates src="@raw/pinned_ca" />',
      '<certificates src="@raw/pinned_ca" /><certificates src="system" />',
      "@raw/pinned_ca only",
    ],
    ["subdomains left out", 'includeSubdomains="true"', 'includeSubdomains="false"', "subdomains"],
    ["another host pinned", `>${deployment.backendHost}<`, ">api.example.com<", "one domain config"],
    [
      "a debug override",
      "</network-security-config>",
      '<debug-overrides><trust-anchors><certificates src="user" /></trust-anchors></debug-overrides></network-security-config>',
      "debug",
    ],
  ] as const;
  // Binds the deployment, so that both checkers take just the XML and fit in one table.
  const checkNsc = (xml: string) => networkSecurityProblems(xml, deployment);
  it.each([
    ...manifestCases.map((row) => ["manifest", manifest, manifestProblems, ...row] as const),
    ...nscCases.map((row) => ["network security config", nsc, checkNsc, ...row] as const),
  ])("the %s check finds %s", (_file, text, check, _name, from, to, problem) => {
    // A string pattern replaces the first occurrence only.
    const broken = text.replace(from, to);
    // Reports a search text that no longer occurs in the committed file; otherwise the failure
    // below would look like a fault of the checker.
    expect(broken).not.toBe(text);
    // Looks for a fragment, since one change can break several rules: clear text for the backend
    // also trips the search for cleartextTrafficPermitted="true" over the whole file.
    expect(check(broken).join("\n")).toContain(problem);
  });

  // The source is only matched by patterns, so a one-line stub will do. It registers the plug-in,
  // and the exact list shows that the other rule stays quiet.
  it("the activity check finds a missing text zoom", () => {
    expect(
      mainActivityProblems("class MainActivity { void onCreate() { registerPlugin(BreskNativePlugin.class); } }"),
    ).toEqual(["the activity must set the web view's text zoom to 100"]);
  });
});

describe("androidDeployment", () => {
  it.each([
    [{}, { backendHost: "api.bresk-plus.ru", appLinkHost: "api.bresk-plus.ru" }],
    [
      { VITE_API_BASE_URL: "https://API.Example.ru/" },
      { backendHost: "api.example.ru", appLinkHost: "api.example.ru" },
    ],
    [
      { VITE_API_BASE_URL: "https://api.example.ru:443", APP_LINK_HOST: "go.example.ru" },
      { backendHost: "api.example.ru", appLinkHost: "go.example.ru" },
    ],
  ])("takes %j", (env, hosts) => {
    // Compares the two hosts only: apiBaseUrl is returned as given, with its capitals, closing
    // slash or port.
    expect(androidDeployment(env)).toMatchObject(hosts);
  });

  // One reason per row: plain http, also for a local address, a port other than 443, a path, a
  // user name before the host, and an app-link host that carries a path.
  it.each([
    { VITE_API_BASE_URL: "http://api.example.ru" },
    { VITE_API_BASE_URL: "http://127.0.0.1:8787" },
    { VITE_API_BASE_URL: "https://api.example.ru:8443" },
    { VITE_API_BASE_URL: "https://api.example.ru/app" },
    { VITE_API_BASE_URL: "https://user@api.example.ru" },
    { APP_LINK_HOST: "go.example.ru/ref" },
  ])("refuses %j", (env) => {
    expect(() => androidDeployment(env)).toThrow();
  });

  it("writes the backend's host into the network security config it checks", () => {
    const other = androidDeployment({ VITE_API_BASE_URL: "https://api.example.ru" });
    expect(networkSecurityProblems(networkSecurityConfig(other), other)).toEqual([]);
    // The same text must fail for a deployment with another host, which proves that the check
    // compares the host and not just the structure.
    expect(networkSecurityProblems(networkSecurityConfig(other), deployment)).not.toEqual([]);
  });
});

describe("checkPinnedCa", () => {
  const ca = makeTestCa("Rule CA");
  it("takes one authority or several", () => {
    expect(() => {
      checkPinnedCa(ca.certPem);
    }).not.toThrow();
    // Several authorities are simply joined texts; the blocks are found by their BEGIN and END
    // markers.
    expect(() => {
      checkPinnedCa(ca.certPem + makeTestCa("Second CA").certPem);
    }).not.toThrow();
  });

  // The texts come from functions, so files are read and certificates issued inside the test that
  // needs them. In the third row the authority passes first and the server certificate after it is
  // still refused, as every block is checked. The last row has proper markers, so it gets past the
  // search for blocks and fails when parsed.
  it.each([
    [
      "the repository's placeholder text",
      () => readFileSync("assets/certs/pinned-ca.crt", "utf8"),
      "no PEM certificate",
    ],
    ["a server's own certificate", () => ca.issueServerCert().certPem, "not a certificate authority"],
    [
      "an authority beside a server certificate",
      () => ca.certPem + ca.issueServerCert().certPem,
      "not a certificate authority",
    ],
    ["a damaged block", () => "-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----", "unreadable"],
  ])("refuses %s", (_name, pem, message) => {
    expect(() => {
      checkPinnedCa(pem());
    }).toThrow(message);
  });
});
