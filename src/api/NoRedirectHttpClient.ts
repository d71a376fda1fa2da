import type { HttpRequest, HttpResponse, HttpTransport } from "../platform/HttpTransport";

/** The backend client's HTTP on a platform client: a redirect is never followed and comes back as it came. */
export class NoRedirectHttpClient implements HttpTransport {
  constructor(private readonly platform: HttpTransport) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.platform.send(request);
    const { contentLength } = response;
    return {
      ...response,
      contentLength: contentLength !== undefined && contentLength >= 0 ? contentLength : undefined,
      request,
    };
  }

  close(): void {
    this.platform.close();
  }
}
