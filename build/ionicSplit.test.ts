import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { iconSlices, readIonicTables, rewriteImports, stripIonicVue, tabBarSlices } from './ionicSplit';

// the installed @ionic/vue, as the build reads it
const tables = readIonicTables(process.cwd());
const source = readFileSync(tables.ionicVueFile, 'utf8');

describe('the icon moved out of @ionic/vue', () => {
  it('finds the icon and the config helper it reads the look with in the installed module', () => {
    const slices = iconSlices(source);
    // The slice ends at the first `});` standing at the start of a line after the opening, so the
    // pattern is anchored at both ends to show the whole component was taken.
    expect(slices?.icon).toMatch(/^const IonIcon = \/\*@__PURE__\*\/ defineComponent\([\s\S]*name: "IonIcon"[\s\S]*\n\}\);\n$/);
    expect(slices?.helper).toMatch(/^const getConfig = \(\) => \{[\s\S]*Ionic\.config[\s\S]*\n\};\n$/);
  });

  it('leaves @ionic/vue without the icon and its element, keeping the helper for what stays', () => {
    const stripped = stripIonicVue(source, tables);
    expect(stripped).not.toMatch(/const IonIcon\b|components\/ion-icon\.js/);
    // The name must leave the export list along with the declaration: exporting an undeclared name
    // is a syntax error.
    expect(stripped).not.toMatch(/export \{[^}]*\bIonIcon\b[^}]*\}/);
    expect(stripped).toMatch(/const getConfig = /);
  });

  it('gives the icon a module that imports its element and stands on vue alone', () => {
    const code = tables.wrappers.get('IonIcon')?.code ?? '';
    expect(code).toMatch(/export \{ IonIcon \};\n$/);
    expect([...code.matchAll(/from '([^']+)'/g)].map((m) => m[1])).toEqual(['vue', 'ionicons/components/ion-icon.js']);
    expect(code).toContain('const getConfig = () => {');
    expect(rewriteImports("import { IonIcon, IonLabel } from '@ionic/vue';", tables)).toContain("import { IonIcon } from 'virtual:kabinet-ionic/c/IonIcon';");
  });
});

describe('the tab bar moved out of @ionic/vue', () => {
  it('finds both components in the installed module', () => {
    const slices = tabBarSlices(source);
    expect(slices).toHaveLength(2);
    expect(slices[0]).toMatch(/^const IonTabButton = /);
    // The helpers between isTabButton and IonTabBar move too. The closing line is searched for
    // from IonTabBar's own declaration, so a helper's end cannot cut the slice short.
    expect(slices[1]).toMatch(/^const isTabButton = [\s\S]*const IonTabBar = defineComponent\(\{[\s\S]*\n\}\);\n$/);
  });

  it('leaves @ionic/vue without the bar, its buttons and their elements, keeping the tabs', () => {
    const stripped = stripIonicVue(source, tables);
    expect(stripped).not.toMatch(/const IonTabBar\b|const IonTabButton\b|ion-tab-bar\.js|ion-tab-button\.js/);
    expect(stripped).toMatch(/const IonTabs = /);
    expect(stripped).toMatch(/@ionic\/core\/components\/ion-tabs\.js/);
    expect(stripped).toMatch(/export \{[^}]*\bIonTabs\b[^}]*\}/);
    expect(stripped).not.toMatch(/export \{[^}]*\bIonTabBar\b[^}]*\}/);
  });

  it('gives both names one module that imports their elements and stands on vue alone', () => {
    const bar = tables.wrappers.get('IonTabBar');
    expect(bar?.code).toBe(tables.wrappers.get('IonTabButton')?.code);
    expect(bar?.code).toMatch(/from '@ionic\/core\/components\/ion-tab-bar\.js'/);
    expect(bar?.code).toMatch(/from '@ionic\/core\/components\/ion-tab-button\.js'/);
    expect(bar?.code).toMatch(/export \{ IonTabBar, IonTabButton \};\n$/);
    // every import of the module is vue's or an element's
    for (const m of bar?.code.matchAll(/from '([^']+)'/g) ?? []) expect(m[1]).toMatch(/^vue$|^@ionic\/core\/components\/ion-tab-(bar|button)\.js$/);
    const rewritten = rewriteImports("import { IonTabBar, IonTabButton, IonLabel } from '@ionic/vue';", tables);
    expect(rewritten).toContain("import { IonTabBar } from 'virtual:kabinet-ionic/c/IonTabBar';");
    // The button's import names the IonTabBar module because its table entry is shared, so both
    // names load one module and not two copies of the same code.
    expect(rewritten).toContain("import { IonTabButton } from 'virtual:kabinet-ionic/c/IonTabBar';");
  });
});
