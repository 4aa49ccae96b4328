// The per-school parts of the Android and iOS projects; everything else in them is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SchoolSettings } from './schoolConfig';
import { ICON_BACKGROUND } from './phoneAssets';

/**
 * Escapes text for an Android string resource: markup characters become entities, while quotes get
 * a backslash, which Android's resource format expects. Of these characters only the apostrophe
 * can occur in a validated APP_NAME, so "Kid's" is written as "Kid\'s".
 */
function xml(text: string): string {
  // The ampersand goes first; replaced after "<", it would turn the fresh "&lt;" into "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '\\"').replace(/'/g, "\\'");
}

/** file → content of every per-school file (APP_ID and APP_NAME are validated before). */
export function schoolProjectFiles(school: SchoolSettings): Record<string, string> {
  // This text lands in "//" comments and in XML comments, so it must stay on one line and hold no
  // "--", which XML forbids there.
  const note = 'Written by npm run build:phone from the school\'s build settings; not kept in the repository.';
  return {
    'android/app/school.gradle': `// ${note}\next.schoolAppId = "${school.APP_ID}"\n`,
    'android/app/src/main/res/values/school.xml':
      `<?xml version='1.0' encoding='utf-8'?>\n<!-- ${note} -->\n<resources>\n` +
      `    <string name="app_name">${xml(school.APP_NAME)}</string>\n` +
      `    <string name="title_activity_main">${xml(school.APP_NAME)}</string>\n` +
      `    <string name="package_name">${school.APP_ID}</string>\n` +
      `    <string name="custom_url_scheme">${school.APP_ID}</string>\n` +
      '</resources>\n',
    'android/app/src/main/res/values/ic_launcher_background.xml': `<?xml version="1.0" encoding="utf-8"?>\n<!-- ${note} -->\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
    'ios/school.xcconfig': `// ${note}\nPRODUCT_BUNDLE_IDENTIFIER = ${school.APP_ID}\nKABINET_APP_NAME = ${school.APP_NAME}\n`,
  };
}

/**
 * Overwrites whatever stands at each path and returns the paths relative to root, not joined with
 * it.
 */
export function writeSchoolProject(school: SchoolSettings, root = '.'): string[] {
  const files = schoolProjectFiles(school);
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), content);
  }
  return Object.keys(files);
}
