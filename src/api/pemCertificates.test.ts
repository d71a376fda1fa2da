import { X509Certificate } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { makeTestCa } from "../../dev/backend/testCerts";
import { readPemCertificates } from "./pemCertificates";

let first: string;
let second: string;

beforeAll(() => {
  const ca = makeTestCa();
  first = ca.certPem;
  second = ca.issueServerCert().certPem;
});

const body = (pem: string): string => pem.replace(/-----[A-Z ]+-----|\s/g, "");
const block = (base64: string): string => `-----BEGIN CERTIFICATE-----\n${base64}\n-----END CERTIFICATE-----\n`;

describe("readPemCertificates", () => {
  it("gives each certificate as a clean block, ignoring the text around them", () => {
    const text = `Authority of the backend\r\n${first.replace(/\n/g, "\r\n")}comment\n${second}`;
    const certificates = readPemCertificates(text);
    expect(certificates.map((pem) => new X509Certificate(pem).fingerprint256)).toEqual(
      [first, second].map((pem) => new X509Certificate(pem).fingerprint256),
    );
  });

  it.each([
    ["a text without a block", () => "The certificate authority goes here.", /No PEM certificate block/],
    [
      "a private key block only",
      () => "-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n",
      /No PEM certificate block/,
    ],
    ["a block that is not Base64", () => block("not*base64"), /Certificate 1: not Base64/],
    ["a block of other bytes", () => block("aGVsbG8gd29ybGQ="), /Certificate 1: not an X.509 certificate/],
    ["a truncated certificate", () => block(body(first).slice(0, 400)), /Certificate 1: not/],
    [
      "a certificate with bytes after it",
      () => block(btoa(atob(body(first)) + "\0\0\0")),
      /Certificate 1: not an X.509 certificate/,
    ],
    ["a good certificate and a broken one", () => first + block("MAA="), /Certificate 2: not an X.509 certificate/],
    ["a block that is never closed", () => `${first}-----BEGIN CERTIFICATE-----\n${body(second)}\n`, /not closed/],
  ])("refuses %s", (_name, text, message) => {
    expect(() => readPemCertificates(text())).toThrow(message);
  });
});
