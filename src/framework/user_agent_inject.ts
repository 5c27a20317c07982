import { AppConfig } from './app_config';
import { HTTPInterceptor, type Request, type Response } from './http';

/** "Tavo/3.4.1b123 (device)"; the build reads "null" when it is absent. */
export function userAgent(): string {
  const build = AppConfig.build === undefined || AppConfig.build === null ? 'null' : String(AppConfig.build);
  return `${AppConfig.appName}/${AppConfig.version}b${build} (${AppConfig.device})`;
}

/**
 * Names the app to the servers. Browsers do not let a page set the header;
 * the web transport drops it there, the phone transport sends it.
 */
export class UserAgentInject extends HTTPInterceptor {
  async beforeRequest(request: Request): Promise<void> {
    // The value replaces any user agent the request had, whatever its spelling.
    for (const name of Object.keys(request.headers)) {
      if (name.toLowerCase() === 'user-agent') delete request.headers[name];
    }
    request.headers['user-agent'] = userAgent();
  }

  async afterResponse(_response: Response): Promise<void> {}
}
