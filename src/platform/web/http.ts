/*
 * Sends its requests through one private method that turns an answer and a failure alike into an
 * HttpResponse, so callers check the status instead of catching. An error status such as 404 is an
 * ordinary response here, because fetch does not reject for it.
 */
import type { HttpClient, HttpResponse } from '../ports';

/** fetch with the service's session cookie; a request that gets no answer reads as status 0. */
export class FetchHttpClient implements HttpClient {
  get(url: string): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' });
  }
  post(url: string, body: string, contentType: string): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', body, headers: { 'Content-Type': contentType } });
  }
  postMultipart(url: string, form: FormData): Promise<HttpResponse> {
    // No Content-Type is given: the browser must write it, with the boundary that separates the
    // form's parts.
    return this.send(url, { method: 'POST', body: form });
  }
  private async send(url: string, init: RequestInit): Promise<HttpResponse> {
    try {
      const response = await fetch(url, { ...init, credentials: 'include' });
      // The body is read inside the try, so a connection lost halfway through it also gives status
      // 0, even after a 200 arrived.
      return { status: response.status, statusText: response.statusText, body: await response.text() };
    } catch {
      return { status: 0, statusText: 'No answer from the service', body: '' };
    }
  }
}
