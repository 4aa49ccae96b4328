// npm run build:phone: one school's phone app (SCHOOL_CONFIG=schools/<school>.json).
// Web assets, icons and splash screens, the per-school project files, `cap sync`, and the
// content-update bundle with its manifest (dist-update/).
import { execFileSync } from 'node:child_process';
import { loadSchool, requirePhoneSettings, SchoolConfigError } from './schoolConfig';
import { contentVersion } from './schoolPlugin';
import { PHONE_WEB_DIR } from './phoneConfig';
import { makePhoneAssets } from './phoneAssets';
import { writeSchoolProject } from './phoneProject';
import { writeUpdateBundle } from './updateBundle';
import { runCapacitor } from './cap';

/**
 * The order matters: Vite fills PHONE_WEB_DIR first, then both `cap sync` and the update bundle
 * take their content from it.
 */
function main(): void {
  const file = process.env.SCHOOL_CONFIG || 'schools/demo.json';
  // Checked before anything is written, so bad settings leave earlier output untouched.
  const school = requirePhoneSettings(loadSchool(file), file);
  // Worked out once and passed on, so the web build and the update manifest carry the same
  // version.
  const version = contentVersion();
  const env = { ...process.env, SCHOOL_CONFIG: file, BUILD_KIND: 'phone', OUT_DIR: PHONE_WEB_DIR, CONTENT_VERSION: version };

  console.log(`Phone app of ${school.APP_NAME} (${school.APP_ID}), content ${version}`);
  // A non-zero exit of Vite throws here and stops the remaining steps.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  console.log(`icons and splash screens: ${makePhoneAssets(school.APP_ICON).length} pictures from ${school.APP_ICON}`);
  writeSchoolProject(school);
  runCapacitor(['sync'], env);
  const manifest = writeUpdateBundle(PHONE_WEB_DIR, version, process.env.UPDATE_MANDATORY === '1');
  console.log(`content update: dist-update/${manifest.url} (${manifest.mandatory ? 'mandatory' : 'optional'}), manifest dist-update/manifest.json`);
}

// Any failure ends as one message and exit code 1, which lets a calling script stop.
try {
  main();
} catch (e) {
  console.error(e instanceof SchoolConfigError ? e.message : (e as Error).message);
  process.exit(1);
}
