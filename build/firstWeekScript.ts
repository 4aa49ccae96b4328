// The start page's one inline script: the guest's (or a stored client's) first week of the
// schedule, and the school's settings that every start waits for, asked for while the app's code
// is still on its way. Its text never changes with the school, so its hash in the page's policy
// is fixed; the school's values come in the element's data attributes. The app takes a pending
// answer in its http layer (src/util/services/http.ts) when its own request is the same one, and
// asks again when it is not or the answer failed.
import { createHash } from 'node:crypto';
import type { SchoolSettings } from './schoolConfig';
import { FIRST_SCREEN_ROWS, NO_PHOTO } from '../src/pages/Classes/schedule/firstScreen.ts';
import { START_PAGE_REQUESTS } from '../src/util/services/startPageRequests.ts';

// Plain ES5 with nothing the app's own code would not also need: it runs before any module.
// The envelopes are those of the app's own first requests: the schedule's first load
// (askFirstWeekAhead), today to this week's Sunday, and the settings' load, the form fields in
// their order, the stored full token in its header.
export const FIRST_WEEK_SCRIPT = `(function () {
  var d = document.currentScript.dataset;
  var path = location.hash.replace(/^#/, '').split('?')[0] || '/';
  var token = null;
  try { token = localStorage.getItem('kembrovaToken') || null; } catch (e) { return; }
  var url = d.address;
  if (location.protocol === 'https:') url = url.replace('http:', 'https:');
  var headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (token) headers['X-Auth-Token'] = token;
  var sent = window.${START_PAGE_REQUESTS} = [];
  var send = function (fields, then) {
    var body = new URLSearchParams(fields).toString();
    sent.push({
      url: url, body: body, token: token, sentAt: Date.now(),
      answer: fetch(url, { method: 'POST', body: body, headers: headers, credentials: 'same-origin' }).then(function (r) {
        return r.text().then(function (text) {
          if (then && r.ok) then(text);
          var h = {};
          r.headers.forEach(function (v, k) { h[k] = v; });
          return { status: r.status, text: text, headers: h };
        });
      }).catch(function () { return null; })
    });
  };
  // a stored client starts on the dashboard unless the address names the schedule
  if (token ? path === d.scheduler : d.guestStart === 'true' && (path === '/' || path === d.scheduler)) {
    var pad = function (n) { return (n < 10 ? '0' : '') + n; };
    var key = function (t) { return t.getFullYear() + '-' + pad(t.getMonth() + 1) + '-' + pad(t.getDate()); };
    var now = new Date();
    var sunday = new Date(now.getTime());
    sunday.setDate(sunday.getDate() - (now.getDay() + 6) % 7 + 6);
    // the first rows' photos are fetched as soon as they are known, and decoded only when the rows
    // show them: a picture decoded now would hold up the app's code on the main thread. A drawing
    // (SVG) is read into a document of its own as soon as it arrives: it waits for its row.
    var photos = function (text) {
      try {
        var list = JSON.parse(text), seen = {};
        for (var i = 0; i < list.length && i < Number(d.rows); i++) {
          var src = list[i].subject_photo ? String(list[i].subject_photo) : d.noPhoto;
          if (seen[src] || /\\.svg(?:[?#]|$)|^data:/i.test(src)) continue;
          seen[src] = true;
          var link = document.createElement('link');
          link.rel = 'preload';
          link.setAttribute('as', 'image');
          link.href = src;
          document.head.appendChild(link);
        }
      } catch (e) { /* not a list: the app says so */ }
    };
    send({ input_type: 'json', method: 'list_classes', response_type: 'json', rest_data: JSON.stringify({ start: key(now), end: key(sunday), return_calendar_hidden: false }) }, photos);
  }
  // every start loads the settings
  send({ input_type: 'json', method: 'get_config', response_type: 'json' });
})();`;

/** The script's source as the page's policy names it. */
export const FIRST_WEEK_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_WEEK_SCRIPT).digest('base64')}'`;

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The script element with one school's values. */
export function firstWeekScriptTag(school: Pick<SchoolSettings, 'API_URL' | 'API_VERSION' | 'API_ENTRY_POINT' | 'GUEST_ROUTES'>): string {
  const address = school.API_URL + school.API_VERSION + school.API_ENTRY_POINT;
  // a guest starts on the schedule only where guests may see it
  const guestStart = school.GUEST_ROUTES.includes('menu.classTabs.scheduler');
  return `<script data-address="${attr(address)}" data-scheduler="/menu/class-tabs/scheduler" data-guest-start="${guestStart}" data-no-photo="${attr(NO_PHOTO)}" data-rows="${FIRST_SCREEN_ROWS}">${FIRST_WEEK_SCRIPT}</script>`;
}
