import forge from "node-forge";

/** A PEM certificate and its private key. */
export interface TestCertificate {
  readonly certPem: string;
  readonly keyPem: string;
}

/** A certificate authority made for one test run. */
export interface TestCa extends TestCertificate {
  /** A server certificate signed by this authority for an IP address (127.0.0.1 unless given). */
  issueServerCert(ip?: string): TestCertificate;
}

const DAY_MS = 24 * 60 * 60 * 1000;
let serial = 0;

function newCertificate(publicKey: forge.pki.PublicKey, commonName: string): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  serial += 1;
  // A leading 01 keeps the serial positive in DER.
  cert.serialNumber = "01" + serial.toString(16).padStart(8, "0");
  cert.publicKey = publicKey;
  const now = Date.now();
  cert.validity.notBefore = new Date(now - DAY_MS);
  cert.validity.notAfter = new Date(now + 365 * DAY_MS);
  cert.setSubject([{ name: "commonName", value: commonName }]);
  return cert;
}

function keyPair(): forge.pki.rsa.KeyPair {
  // node-forge uses Node's native key generation when it is there.
  return forge.pki.rsa.generateKeyPair({ bits: 2048 });
}

/** Makes a self-signed authority in process; nothing is written to disk. */
export function makeTestCa(commonName = "Bresk Test CA"): TestCa {
  const caKeys = keyPair();
  const caCert = newCertificate(caKeys.publicKey, commonName);
  caCert.setIssuer(caCert.subject.attributes);
  caCert.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  caCert.sign(caKeys.privateKey, forge.md.sha256.create());

  return {
    certPem: forge.pki.certificateToPem(caCert),
    keyPem: forge.pki.privateKeyToPem(caKeys.privateKey),
    issueServerCert(ip = "127.0.0.1") {
      const keys = keyPair();
      const cert = newCertificate(keys.publicKey, ip);
      cert.setIssuer(caCert.subject.attributes);
      cert.setExtensions([
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
        { name: "extKeyUsage", serverAuth: true },
        { name: "subjectAltName", altNames: [{ type: 7, ip }] },
        { name: "authorityKeyIdentifier", keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
      ]);
      cert.sign(caKeys.privateKey, forge.md.sha256.create());
      return { certPem: forge.pki.certificateToPem(cert), keyPem: forge.pki.privateKeyToPem(keys.privateKey) };
    },
  };
}
