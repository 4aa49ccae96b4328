// Vite plugin: makes one school's build settings available to the app as __SCHOOL__
// and writes the start page's language code and Content-Security-Policy.
// BUILD_KIND=phone makes the phone app's start page (no browser-build flag).
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { loadSchool, validateSchool, type SchoolSettings } from './schoolConfig';

export function contentSecurityPolicy(school: SchoolSettings): string {
  const api = new URL(school.API_URL);
  const apiOrigins = [`http://${api.host}`, `https://${api.host}`].join(' ');
  const push = school.PUSH_RELAY_URL ? ` ${new URL(school.PUSH_RELAY_URL).origin}` : '';
  const update = school.UPDATE_URL && !apiOrigins.includes(new URL(school.UPDATE_URL).origin) ? ` ${new URL(school.UPDATE_URL).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic sets inline styles on its components; school markup keeps its style attributes.
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    `connect-src 'self' ${apiOrigins}${push}${update}`,
    `frame-src ${apiOrigins}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

export function schoolPlugin(configPath: string): Plugin {
  const school = loadSchool(configPath);
  // Browser-test builds point the same school file at the port their server listens on.
  if (process.env.SCHOOL_API_URL) retarget(school, validateSchool({ ...school, API_URL: process.env.SCHOOL_API_URL }, 'SCHOOL_API_URL').API_URL);
  const phone = process.env.BUILD_KIND === 'phone';
  return {
    name: 'kabinet-school',
    config() {
      return { define: { __SCHOOL__: JSON.stringify(school), __CONTENT_VERSION__: JSON.stringify(contentVersion()) } };
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const csp = ctx.server ? '' : `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(school)}">`;
        if (phone) html = html.replace(' data-browser-app="true"', '');
        return html.replace('%LANGUAGE%', school.LANGUAGE === 'uk' ? 'uk' : 'ru').replace('%SCHOOL_LANGUAGE%', school.LANGUAGE).replace('<!--csp-->', csp);
      },
    },
  };
}

/** The school server moved to another address; an update address on the same server moves along. */
function retarget(school: SchoolSettings, apiUrl: string): void {
  const from = new URL(school.API_URL).origin;
  if (school.UPDATE_URL && new URL(school.UPDATE_URL).origin === from) school.UPDATE_URL = new URL(school.UPDATE_URL).href.replace(from, new URL(apiUrl).origin);
  school.API_URL = apiUrl;
}

/** The version of the app's own content: CONTENT_VERSION, or the package's version. */
export function contentVersion(): string {
  const version = process.env.CONTENT_VERSION || (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
  if (!/^\d+(\.\d+)*$/.test(version)) throw new Error(`CONTENT_VERSION must be dotted numbers such as 1.0.3, not "${version}"`);
  return version;
}
