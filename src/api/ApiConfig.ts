import { BUILT_IN_API_BASE_URL } from "../config/deployment";

/** The backend's base address for this process: the built-in one until start-up resolves the setting. */
export class ApiConfig {
  static baseUrl: string = BUILT_IN_API_BASE_URL;

  /** Puts the built-in address back, for tests only. */
  static resetForTests(): void {
    ApiConfig.baseUrl = BUILT_IN_API_BASE_URL;
  }
}
