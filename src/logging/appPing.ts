import { appLogger, type AppLogger } from "./AppLogger";

/** The platform of an operating-system description such as "Android 14". */
export function platformName(osDescription: string): string {
  if (osDescription.startsWith("Android")) return "android";
  if (osDescription.startsWith("iOS")) return "ios";
  if (osDescription.startsWith("Web")) return "web";
  return "unknown";
}

/** The launch line, logged once after the application root has started. */
export async function appPing(
  readAndroidRelease: () => Promise<string>,
  logger: AppLogger = appLogger(),
): Promise<void> {
  try {
    const release = await readAndroidRelease();
    logger.log(`analytics.app_ping platform=${platformName(`Android ${release}`)}`);
  } catch {
    logger.error("analytics.ping_failed");
  }
}
