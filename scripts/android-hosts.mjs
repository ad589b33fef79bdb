// Checks the addresses an Android build is made with and prints the App Links host. Inside the APK
// the app is served from https://localhost: without VITE_API_HOST its requests would go back into
// the app itself, and release builds allow https only.
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';

function checkedUrl(name, value, debug) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}=${value} is not an address like https://api.example.com`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && debug) return url;
  throw new Error(
    url.protocol === 'http:'
      ? `${name}=${value}: plain http is for debug builds against a stand-in only (MIVO_ANDROID_DEBUG=1); release builds need https`
      : `${name}=${value}: expected an https address`,
  );
}

/** The App Links host for the given settings; throws with the reason when a build must not be made. */
export function androidLinkHost(env) {
  const debug = env.MIVO_ANDROID_DEBUG === '1';
  if (!env.VITE_API_HOST) {
    throw new Error('VITE_API_HOST is not set: an Android build needs the address of its server, e.g. VITE_API_HOST=https://api.example.com');
  }
  const api = checkedUrl('VITE_API_HOST', env.VITE_API_HOST, debug);
  if (api.pathname !== '/' || api.search || api.hash) {
    throw new Error(`VITE_API_HOST=${env.VITE_API_HOST}: give the server's origin only (share links are <origin>/i/<code>)`);
  }
  if (env.VITE_DOWNLOAD_HOST) checkedUrl('VITE_DOWNLOAD_HOST', env.VITE_DOWNLOAD_HOST, debug);
  return api.hostname;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    process.stdout.write(`${androidLinkHost(process.env)}\n`);
  } catch (e) {
    process.stderr.write(`android:sync: ${e.message}\n`);
    process.exit(1);
  }
}
