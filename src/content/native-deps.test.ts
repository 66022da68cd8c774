/*
 * Feeds small Gradle, settings and Package.swift texts to the pure text readers and compares what
 * they extract. The two Gradle samples work as a pair: the values read from the root one are
 * passed ahead of the plugin's own defaults when versions are filled in. The last tests cover the
 * licence lookup and the removal of duplicates, which take names and entries instead of file text.
 */
import { describe, expect, it } from 'vitest';
import {
  gradleDeps,
  gradleExt,
  gradleProjectDeps,
  gradleProjects,
  licenseOf,
  swiftPackages,
  uniqueLibs,
} from './native-deps';

const ROOT_VARS = `ext {
    minSdkVersion = 26
    androidxAppCompatVersion = '1.8.0'
    androidxCoreVersion = "1.19.1"
}`;

/**
 * The backslash before the braced variable keeps it as literal Gradle text; without it the
 * template literal would try to interpolate it here. A dollar sign with no brace needs no escape.
 */
const PLUGIN = `ext {
    capacitorVersion = System.getenv('CAPACITOR_VERSION')
    androidxAppCompatVersion = rootProject.hasProperty('androidxAppCompatVersion') ? rootProject.ext.androidxAppCompatVersion : '1.7.0'
    kotlinxCoroutinesVersion = rootProject.hasProperty('kotlinxCoroutinesVersion') ? rootProject.ext.kotlinxCoroutinesVersion : '1.11.0'
}
dependencies {
    implementation fileTree(dir: 'libs', include: ['*.jar'])
    implementation project(':capacitor-android')
    implementation "io.ionic.libs:ionfilesystem-android:2.0.0"
    implementation "androidx.appcompat:appcompat:$androidxAppCompatVersion"
    implementation("org.jetbrains.kotlinx:kotlinx-coroutines-core:\${kotlinxCoroutinesVersion}")
    api 'androidx.core:core:$androidxCoreVersion'
    testImplementation "junit:junit:$junitVersion"
    androidTestImplementation "androidx.test.ext:junit:1.3.0"
}`;

describe('native dependencies', () => {
  it('reads plain values and the defaults of root-or-default values', () => {
    expect(Object.fromEntries(gradleExt(ROOT_VARS))).toEqual({
      minSdkVersion: '26',
      androidxAppCompatVersion: '1.8.0',
      androidxCoreVersion: '1.19.1',
    });
    expect(gradleExt(PLUGIN).get('androidxAppCompatVersion')).toBe('1.7.0');
    // The value ends in a closing bracket, not a quote, so the quoted pattern fails and the name
    // is left out instead of getting the variable's name as its version.
    expect(gradleExt(PLUGIN).has('capacitorVersion')).toBe(false);
  });

  // Map order decides: appcompat is 1.8.0 in the root map and 1.7.0 in the plugin's, so 1.8.0
  // wins, while the coroutines version is missing from the root and falls back to 1.11.0. The
  // fileTree and project lines have no quoted coordinate right after the keyword, and the test
  // configurations do not start with implementation or api.
  it('lists the shipped libraries only, the root values winning over the defaults', () => {
    expect(gradleDeps(PLUGIN, gradleExt(ROOT_VARS), gradleExt(PLUGIN))).toEqual([
      { name: 'io.ionic.libs:ionfilesystem-android', version: '2.0.0' },
      { name: 'androidx.appcompat:appcompat', version: '1.8.0' },
      { name: 'org.jetbrains.kotlinx:kotlinx-coroutines-core', version: '1.11.0' },
      { name: 'androidx.core:core', version: '1.19.1' },
    ]);
  });

  it('finds the plugin projects and where they live', () => {
    const settings =
      "include ':capacitor-app'\n" +
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')\n";
    expect(Object.fromEntries(gradleProjects(settings))).toEqual({
      'capacitor-app': '../node_modules/@capacitor/app/android',
    });
    expect(gradleProjectDeps(PLUGIN)).toEqual(['capacitor-android']);
  });

  // The local package has no url and is skipped. A trailing .git is cut from the repository name.
  it('reads the remote Swift packages, a lower bound marked as such', () => {
    const swift = `dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor.git", from: "9.0.0"),
        .package(url: "https://github.com/ionic-team/ion-ios-filesystem.git", exact: "2.0.1"),
        .package(name: "local", path: "../x")
    ]`;
    expect(swiftPackages(swift)).toEqual([
      { name: 'ionic-team/capacitor', version: '>=9.0.0' },
      { name: 'ionic-team/ion-ios-filesystem', version: '2.0.1' },
    ]);
  });

  // The last row shows why the pattern includes the dot after androidx: a group that merely begins
  // with those letters gets no licence.
  it.each([
    ['androidx.webkit:webkit', 'Apache-2.0'],
    ['org.jetbrains.kotlinx:kotlinx-coroutines-core', 'Apache-2.0'],
    ['ionic-team/capacitor-swift-pm', 'MIT'],
    ['io.ionic.libs:ionfilesystem-android', ''],
    ['androidxfake:lib', ''],
  ])('names the licence of %s as %j', (name, license) => {
    expect(licenseOf(name)).toBe(license);
  });

  it('keeps one entry per library and version', () => {
    const lib = { name: 'androidx.core:core', version: '1.0', license: 'Apache-2.0' };
    // The key joins platform, name and version, so the repeated 1.0 collapses and 1.1 stays. The
    // nameless entry is dropped. Equal names compare as zero, and the stable sort leaves them in
    // insertion order.
    expect(
      uniqueLibs([
        { ...lib, platform: 'android' },
        { ...lib, platform: 'android' },
        { ...lib, version: '1.1', platform: 'android' },
        { ...lib, name: '', platform: 'android' },
      ]).map((l) => l.version),
    ).toEqual(['1.0', '1.1']);
  });
});
