// The app's version lives in package.json ("version", "korvelo.versionCode"). Android's build reads
// it there itself; Xcode cannot, so this writes it into ios/version.xcconfig (run by `npm run build`;
// a unit test fails while the file and package.json disagree).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export function nativeVersion() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const name = String(pkg.version);
  const code = Number(pkg.korvelo?.versionCode);
  if (!/^\d+\.\d+\.\d+$/.test(name))
    throw new Error(`package.json version "${name}" is not major.minor.patch`);
  if (!Number.isInteger(code) || code <= 0)
    throw new Error('package.json korvelo.versionCode must be a positive integer');
  return { name, code };
}

export function xcconfigText({ name, code }) {
  return `// Written by scripts/native-version.mjs from package.json; do not edit.\nMARKETING_VERSION = ${name}\nCURRENT_PROJECT_VERSION = ${code}\n`;
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const file = join(root, 'ios', 'version.xcconfig');
  writeFileSync(file, xcconfigText(nativeVersion()));
  console.log(`ios/version.xcconfig: ${JSON.stringify(nativeVersion())}`);
}
