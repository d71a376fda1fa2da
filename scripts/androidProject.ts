// The Android project's generated parts and its rules: what `npm run android:sync` writes beside the Capacitor
// CLI's own sync, and what `npm run android:check` verifies in the committed project.
import { spawnSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { XMLParser } from "fast-xml-parser";
import { BUILT_IN_API_BASE_URL, PINNED_CA_ASSET } from "../src/config/deployment";

/** Where the sync puts the pinned authority; the network security config names it as @raw/pinned_ca. */
export const PINNED_CA_RESOURCE = "android/app/src/main/res/raw/pinned_ca.crt";
export const NETWORK_SECURITY_CONFIG = "android/app/src/main/res/xml/network_security_config.xml";
export const DEPLOYMENT_JSON = "android/app/deployment.json";
export const MANIFEST = "android/app/src/main/AndroidManifest.xml";
export const MAIN_ACTIVITY = "android/app/src/main/java/ru/breskplus/app/MainActivity.java";

export interface AndroidDeployment {
  /** The built-in backend address the web assets are built with. */
  readonly apiBaseUrl: string;
  /** Its host: only the pinned authority is trusted for it and its subdomains. */
  readonly backendHost: string;
  /** The host of the referral links that open the app. */
  readonly appLinkHost: string;
}

const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

/**
 * The deployment's addresses from the build's environment: VITE_API_BASE_URL (the built-in address by default),
 * APP_LINK_HOST (the backend's host by default). A phone build talks to its backend over HTTPS only.
 */
export function androidDeployment(env: Readonly<Record<string, string | undefined>>): AndroidDeployment {
  const apiBaseUrl = env.VITE_API_BASE_URL ?? BUILT_IN_API_BASE_URL;
  const match = /^https:\/\/([^/:?#@]+)(:443)?\/?$/.exec(apiBaseUrl);
  const backendHost = match?.[1]?.toLowerCase();
  if (backendHost === undefined || !HOST.test(backendHost)) {
    throw new Error(`VITE_API_BASE_URL must be https://<host> for the phone, not "${apiBaseUrl}"`);
  }
  const appLinkHost = (env.APP_LINK_HOST ?? backendHost).toLowerCase();
  if (!HOST.test(appLinkHost)) throw new Error(`APP_LINK_HOST must be a host name, not "${appLinkHost}"`);
  return { apiBaseUrl, backendHost, appLinkHost };
}

/** Throws unless the PEM text holds one or more certificates, each of a certificate authority. */
export function checkPinnedCa(pem: string): void {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) {
    throw new Error(`${PINNED_CA_ASSET} holds no PEM certificate: put the backend's certificate authority there`);
  }
  for (const block of blocks) {
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(block);
    } catch (error) {
      throw new Error(`${PINNED_CA_ASSET} holds an unreadable certificate: ${String(error)}`, { cause: error });
    }
    if (!certificate.ca) throw new Error(`${PINNED_CA_ASSET}: "${certificate.subject}" is not a certificate authority`);
  }
}

/** The network security config: the pinned authority alone for the backend, the system's roots elsewhere. */
export function networkSecurityConfig(deployment: AndroidDeployment): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync from the deployment's backend address; do not edit. -->
<network-security-config>
    <!-- Store pages, pictures and WebDAV folders: the system's roots, no clear text. -->
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <!-- The maker's backend: only the pinned authority (assets/certs/pinned-ca.crt). -->
    <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="true">${deployment.backendHost}</domain>
        <trust-anchors>
            <certificates src="@raw/pinned_ca" />
        </trust-anchors>
    </domain-config>
</network-security-config>
`;
}

export function deploymentJson(deployment: AndroidDeployment): string {
  return `${JSON.stringify({ backendHost: deployment.backendHost, appLinkHost: deployment.appLinkHost }, null, 2)}\n`;
}

function write(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/**
 * The Capacitor CLI needs Node 22: it runs on the npm package of that Node. Symbolic links are kept as they are,
 * so that a copy of the project whose node_modules is a link writes the same relative plug-in paths.
 */
export function runCapacitorSync(root: string): void {
  const result = spawnSync(
    "npx",
    [
      "--yes",
      "-p",
      "node@22",
      "node",
      "--preserve-symlinks",
      "node_modules/@capacitor/cli/bin/capacitor",
      "sync",
      "android",
    ],
    { cwd: root, stdio: "inherit" },
  );
  if (result.status !== 0)
    throw new Error(`cap sync android failed (${result.error?.message ?? `exit ${result.status}`})`);
}

/**
 * Everything of the sync but the web build: checks the authority, runs the CLI's sync (web assets, config,
 * plug-in list) and writes the deployment's files.
 */
export function syncAndroidProject(root: string, deployment: AndroidDeployment): void {
  checkPinnedCa(readFileSync(join(root, PINNED_CA_ASSET), "utf8"));
  runCapacitorSync(root);
  mkdirSync(dirname(join(root, PINNED_CA_RESOURCE)), { recursive: true });
  copyFileSync(join(root, PINNED_CA_ASSET), join(root, PINNED_CA_RESOURCE));
  write(root, NETWORK_SECURITY_CONFIG, networkSecurityConfig(deployment));
  write(root, DEPLOYMENT_JSON, deploymentJson(deployment));
}

type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@",
  isArray: (name, _path, _leaf, isAttribute) => !isAttribute && name !== "#text",
});

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function attribute(node: XmlNode | undefined, name: string): string | undefined {
  const value = node?.[`@${name}`];
  return typeof value === "string" ? value : undefined;
}

function hasChild(node: XmlNode, name: string, attr: string, value: string): boolean {
  return children(node, name).some((child) => attribute(child, attr) === value);
}

/** What is wrong with the manifest, one line per broken rule. */
export function manifestProblems(xml: string): string[] {
  const problems: string[] = [];
  const manifest = children(parser.parse(xml) as XmlNode, "manifest")[0];
  const application = children(manifest, "application")[0];
  if (attribute(application, "android:allowBackup") !== "false")
    problems.push('the application needs allowBackup="false"');
  if (attribute(application, "android:networkSecurityConfig") !== "@xml/network_security_config") {
    problems.push("the application must name @xml/network_security_config");
  }
  if (attribute(application, "android:usesCleartextTraffic") === "true")
    problems.push("usesCleartextTraffic must not be true");
  const viewsHttps = children(children(manifest, "queries")[0], "intent").some(
    (intent) =>
      hasChild(intent, "action", "android:name", "android.intent.action.VIEW") &&
      hasChild(intent, "data", "android:scheme", "https"),
  );
  if (!viewsHttps) problems.push("<queries> must name the https VIEW intent");
  const filters = children(application, "activity").flatMap((activity) => children(activity, "intent-filter"));
  const appLink = filters.find(
    (filter) =>
      attribute(filter, "android:autoVerify") === "true" &&
      hasChild(filter, "action", "android:name", "android.intent.action.VIEW") &&
      hasChild(filter, "category", "android:name", "android.intent.category.BROWSABLE") &&
      hasChild(filter, "category", "android:name", "android.intent.category.DEFAULT"),
  );
  if (appLink === undefined) problems.push("no auto-verified VIEW filter for the app links");
  else {
    const schemes = children(appLink, "data").flatMap((data) => attribute(data, "android:scheme") ?? []);
    if (schemes.join() !== "https")
      problems.push(`the app-link filter must take https only, not ${schemes.join() || "none"}`);
    if (!hasChild(appLink, "data", "android:host", "${appLinkHost}"))
      problems.push("the app-link filter must take the host ${appLinkHost}");
    if (!hasChild(appLink, "data", "android:pathPrefix", "/ref/"))
      problems.push("the app-link filter must take the path /ref/");
  }
  return problems;
}

/** What is wrong with the network security config for the deployment's backend. */
export function networkSecurityProblems(xml: string, deployment: AndroidDeployment): string[] {
  const problems: string[] = [];
  const root = children(parser.parse(xml) as XmlNode, "network-security-config")[0];
  const base = children(root, "base-config")[0];
  if (attribute(base, "cleartextTrafficPermitted") !== "false")
    problems.push('the base config needs cleartextTrafficPermitted="false"');
  const domainConfigs = children(root, "domain-config");
  const text = (domain: XmlNode): string => {
    const value = domain["#text"];
    return typeof value === "string" ? value.trim().toLowerCase() : "";
  };
  const forBackend = domainConfigs.filter((config) =>
    children(config, "domain").some((domain) => text(domain) === deployment.backendHost),
  );
  if (forBackend.length !== 1)
    problems.push(`one domain config must name ${deployment.backendHost}, not ${forBackend.length}`);
  for (const config of forBackend) {
    if (attribute(config, "cleartextTrafficPermitted") !== "false")
      problems.push("clear text must be refused for the backend");
    const domain = children(config, "domain").find((d) => text(d) === deployment.backendHost);
    if (domain !== undefined && attribute(domain, "includeSubdomains") !== "true")
      problems.push("the backend's subdomains must be pinned too");
    const anchors = children(children(config, "trust-anchors")[0], "certificates").map((c) => attribute(c, "src"));
    if (anchors.join() !== "@raw/pinned_ca")
      problems.push(`the backend must trust @raw/pinned_ca only, not ${anchors.join() || "none"}`);
  }
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml))
    problems.push('no config may say cleartextTrafficPermitted="true"');
  if (children(root, "debug-overrides").length > 0) problems.push("no debug overrides of the trust");
  return problems;
}

/** What is wrong with the main activity's source. */
export function mainActivityProblems(java: string): string[] {
  const problems: string[] = [];
  if (!/getSettings\(\)\s*\.setTextZoom\(100\)/.test(java))
    problems.push("the activity must set the web view's text zoom to 100");
  if (!/registerPlugin\(BreskNativePlugin\.class\)/.test(java))
    problems.push("the activity must register BreskNativePlugin");
  return problems;
}
