import { analyticsHash } from "./analyticsHash";
import { appLogger, type AppLogger } from "./AppLogger";

/** The coarse size of a search answer; exact counts are not logged. */
export function resultBucket(count: number): string {
  if (count <= 0) return "0";
  if (count <= 1) return "1";
  if (count <= 5) return "2-5";
  if (count <= 20) return "6-20";
  return "21+";
}

/** The price-search line: query and region only as hashes. Asynchronous for its callers; the work itself is not. */
export function logSearchAnalytics(
  region: string,
  query: string,
  resultCount: number,
  logger: AppLogger = appLogger(),
): Promise<void> {
  try {
    const queryHash = analyticsHash(query.trim().toLowerCase());
    const trimmedRegion = region.trim();
    const cityHash = trimmedRegion === "" ? "unknown" : analyticsHash(trimmedRegion.toLowerCase());
    logger.log(
      `Search analytics: query_hash=${queryHash}, result_bucket=${resultBucket(resultCount)}, city_hash=${cityHash}`,
    );
  } catch {
    logger.error("analytics.search_log_failed");
  }
  return Promise.resolve();
}
