import { redactSensitive } from "../src/logging/redactSensitive";

const ROUNDS = 20;

/** Milliseconds per call for a log text of one long token, as a long error body might carry. */
function msPerCall(length: number): number {
  const text = `api.transport_failed body=${"QUJDRA".repeat(length / 6)}`;
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) redactSensitive(text);
  return (performance.now() - started) / ROUNDS;
}

export function run(): Promise<void> {
  msPerCall(1_000);
  const small = msPerCall(10_000);
  const large = msPerCall(100_000);
  console.log(`redactSensitive, 10,000 characters: ${small.toFixed(2)} ms`);
  console.log(`redactSensitive, 100,000 characters: ${large.toFixed(2)} ms`);
  console.log(`redactSensitive, time ratio for 10 times the text: ${(large / small).toFixed(1)}`);
  return Promise.resolve();
}
