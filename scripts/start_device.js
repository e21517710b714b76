// npm run start:device: the local service and the bundler, reachable from a phone, and the app
// pointed at them. A phone cannot resolve *.localhost, so every site gets a name under a
// wildcard DNS domain that answers with the machine's own address
// (edu.192.168.1.20.sslip.io → 192.168.1.20), and the app is bundled with that domain.
//
//   npm run start:device                  service and bundler on the local network
//   npm run start:device -- --android     the same, and builds and installs the Android
//                                         development build on the phone on USB
//   npm run start:device -- --ios         the same for an iPhone (on a Mac)
//   npm run start:device -- --usb         Android over USB only, through `adb reverse`: the
//                                         service stays on loopback, off the network
//
// DEVICE_ADDRESS picks the machine's address when it has several; DEVICE_DNS_DOMAIN another
// wildcard DNS service than sslip.io.
const { spawn, spawnSync } = require('node:child_process');
const os = require('node:os');

const args = new Set(process.argv.slice(2));
const usb = args.has('--usb');
const servicePort = process.env.SERVICE_PORT || '8787';
const metroPort = process.env.RCT_METRO_PORT || '8081';
const dnsDomain = process.env.DEVICE_DNS_DOMAIN || 'sslip.io';

/** The machine's first IPv4 address on a network interface that is up and not loopback. */
function lanAddress() {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

const address = usb ? '127.0.0.1' : process.env.DEVICE_ADDRESS || lanAddress();
if (!address)
  fail('No network address found: connect to the phone’s network or set DEVICE_ADDRESS.');
if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(address))
  fail(`DEVICE_ADDRESS must be an IPv4 address, not "${address}"`);

const domain = `${address}.${dnsDomain}`;
const siteDomain = `http://${domain}:${servicePort}`;

if (usb) {
  for (const port of [servicePort, metroPort]) {
    const result = spawnSync('adb', ['reverse', `tcp:${port}`, `tcp:${port}`], {
      stdio: 'inherit',
    });
    if (result.status !== 0)
      fail(`adb reverse tcp:${port} failed: is the phone connected with USB debugging on?`);
  }
}

const env = {
  ...process.env,
  SERVICE_PORT: servicePort,
  SERVICE_MODE: 'development',
  // Loopback is enough over USB (adb forwards to it); otherwise the whole network may connect.
  SERVICE_HOST: usb ? '127.0.0.1' : '0.0.0.0',
  SERVICE_SITE_SUFFIX: `.${domain}`,
  // A request by bare address (no site name) gets the education site.
  SERVICE_DEFAULT_SITE: process.env.SERVICE_DEFAULT_SITE || 'edu',
  EXPO_PUBLIC_SITE_DOMAIN: siteDomain,
  EXPO_NO_TELEMETRY: '1',
};

const line = '='.repeat(78);
console.warn(`
${line}
  DEVELOPMENT SERVICE${usb ? '' : ' ON THE LOCAL NETWORK'}
  ${usb ? 'Reachable from the phone on USB (adb reverse), not from the network.' : `Every device on this network can reach it at ${address}:${servicePort}.`}
  It signs in any number with the code it prints below (no SMS is sent), keeps its
  data in ${process.env.SERVICE_DATA_DIR || '.data/'} and has no protection meant for the internet.
  Use it on a network you trust, and stop it (Ctrl-C) when you are done.
${line}
  the app's sites   ${siteDomain.replace('://', '://edu.')} and the others under ${domain}
  (the phone must resolve ${dnsDomain} names: any network with internet access does)
`);

const bundler = args.has('--android')
  ? ['expo', 'run:android', '--device', '--port', metroPort]
  : args.has('--ios')
    ? ['expo', 'run:ios', '--device', '--port', metroPort]
    : ['expo', 'start', '--port', metroPort, ...(usb ? ['--localhost'] : ['--lan'])];
if (!args.has('--android') && !args.has('--ios')) {
  console.log(
    '  Install the development build once with `npm run start:device -- --android` (or\n' +
      '  `-- --ios`); afterwards open it on the phone and it loads from this bundler.\n',
  );
}

const children = [
  spawn('npx', ['tsx', 'service/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', bundler, { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
