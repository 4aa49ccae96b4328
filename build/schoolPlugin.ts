// Vite plugin: makes one school's build settings available to the app as __SCHOOL__
// and writes the start page's language code and Content-Security-Policy.
// BUILD_KIND=phone makes the phone app's start page (no browser-build flag).
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { loadSchool, validateSchool, type SchoolSettings } from './schoolConfig.ts';
import { FIRST_WEEK_SCRIPT_HASH, firstWeekScriptTag } from './firstWeekScript.ts';

/**
 * The app's Content-Security-Policy. `frame-ancestors` counts only in a response header, so the
 * start page's meta element goes without it; the server that serves the page sends it.
 */
export function contentSecurityPolicy(school: SchoolSettings, options: { header?: boolean } = {}): string {
  const api = new URL(school.API_URL);
  const apiOrigins = [`http://${api.host}`, `https://${api.host}`].join(' ');
  const push = school.PUSH_RELAY_URL ? ` ${new URL(school.PUSH_RELAY_URL).origin}` : '';
  const update = school.UPDATE_URL && !apiOrigins.includes(new URL(school.UPDATE_URL).origin) ? ` ${new URL(school.UPDATE_URL).origin}` : '';
  return [
    "default-src 'self'",
    // the start page's one inline script, by its hash
    `script-src 'self' ${FIRST_WEEK_SCRIPT_HASH}`,
    // Ionic sets inline styles on its components; school markup keeps its style attributes.
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    `connect-src 'self' ${apiOrigins}${push}${update}`,
    `frame-src ${apiOrigins}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    // School markup is cleaned of forms; nothing the page holds posts to another site.
    "form-action 'self'",
    ...(options.header ? [`frame-ancestors ${["'self'", ...school.FRAME_ANCESTORS].join(' ')}`] : []),
  ].join('; ');
}

/**
 * The school file, with the values a local demo build takes from its server: the port it listens on
 * (SCHOOL_API_URL) and the push key it generated at its first start (SCHOOL_PUSH_PUBLIC_KEY).
 */
export function buildSchool(configPath: string): SchoolSettings {
  const school = loadSchool(configPath);
  // Browser-test builds point the same school file at the port their server listens on.
  if (process.env.SCHOOL_API_URL) retarget(school, validateSchool({ ...school, API_URL: process.env.SCHOOL_API_URL }, 'SCHOOL_API_URL').API_URL);
  if (process.env.SCHOOL_PUSH_PUBLIC_KEY) {
    school.PUSH_PUBLIC_KEY = validateSchool({ ...school, PUSH_PUBLIC_KEY: process.env.SCHOOL_PUSH_PUBLIC_KEY }, 'SCHOOL_PUSH_PUBLIC_KEY').PUSH_PUBLIC_KEY;
  }
  return school;
}

const escapeHtmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function schoolPlugin(configPath: string): Plugin {
  const school = buildSchool(configPath);
  const phone = process.env.BUILD_KIND === 'phone';
  return {
    name: 'kabinet-school',
    config() {
      return { define: { __SCHOOL__: JSON.stringify(school), __SCHOOL_LANGUAGE__: JSON.stringify(school.LANGUAGE), __CONTENT_VERSION__: JSON.stringify(contentVersion()) } };
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const csp = ctx.server ? '' : `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(school)}">`;
        if (phone) html = html.replace(' data-browser-app="true"', '');
        // the browser build's first week leaves with the page; the phone app's page is on the device already
        html = html.replace('<!--first-week-->', phone || ctx.server ? '' : firstWeekScriptTag(school));
        return html.replace('%LANGUAGE%', school.LANGUAGE === 'uk' ? 'uk' : 'ru').replace('%SCHOOL_LANGUAGE%', school.LANGUAGE).replace('<!--csp-->', csp).replaceAll('%APP_NAME%', () => escapeHtmlText(school.APP_NAME));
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
