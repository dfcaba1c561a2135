/*
 * Checks that the native Android files repeat what the web side declares: the id and name in the
 * Capacitor config and the version in package.json. The files are compared as text, without
 * running a Gradle build.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

/**
 * Paths are taken from the project root, two levels above this folder; a missing file throws.
 */
const read = (path: string) => readFileSync(resolve(__dirname, '../..', path), 'utf8');

describe('the Android project', () => {
  const gradle = read('android/app/build.gradle');
  const pkg = JSON.parse(read('package.json')) as { version: string };

  // The update check sends the package's version name; the web build reports package.json's.
  it("carries the web app's id, version and build number", () => {
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle.match(/versionName "([^"]+)"/)?.[1]).toBe(pkg.version);
    // The build number is the version without its dots, compared as text: version 1.2.3 needs
    // versionCode 123.
    expect(gradle.match(/versionCode (\d+)/)?.[1]).toBe(pkg.version.split('.').join(''));
  });

  it('is named 岚屿晴川 and stays in portrait', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
    expect(capacitorConfig.appName).toBe('岚屿晴川');
    // The lazy match ends at the first ">", so only the first activity's opening tag is searched,
    // even when it spans several lines.
    const activity = read('android/app/src/main/AndroidManifest.xml').match(/<activity[\s\S]*?>/)?.[0];
    expect(activity).toContain('android:screenOrientation="portrait"');
  });
});
