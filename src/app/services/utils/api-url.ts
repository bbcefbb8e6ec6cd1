import { environment } from '../../../environments/environment';

/** Address of a path of the application's own API. */
export function getApiUrl(path: string): string {
  return environment.apiUrl + environment.apiEndpoint + path;
}

/** Address of a path of the sign-in token API. */
export function getLoginApiUrl(path: string): string {
  return environment.apiUrl + environment.loginEndpoint + path;
}
