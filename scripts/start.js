// npm start: the local service and the app's web dev server together.
const { spawn } = require('node:child_process');

const port = process.env.PORT || '8081';
const servicePort = process.env.SERVICE_PORT || '8787';
const env = {
  ...process.env,
  SERVICE_PORT: servicePort,
  SERVICE_MODE: process.env.SERVICE_MODE || 'development',
  EXPO_PUBLIC_SERVICE_PORT: process.env.EXPO_PUBLIC_SERVICE_PORT || servicePort,
  // The browser may read the service's replies only from the app's own pages.
  SERVICE_APP_ORIGINS:
    process.env.SERVICE_APP_ORIGINS || `http://localhost:${port},http://127.0.0.1:${port}`,
  EXPO_NO_TELEMETRY: '1',
};

const children = [
  spawn('npx', ['tsx', 'service/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', '--port', port], { stdio: 'inherit', env }),
];

console.log(`\n  app      http://localhost:${port}`);
console.log(
  `  service  http://127.0.0.1:${servicePort}  (education API http://edu.localhost:${servicePort}/edu-app/api)\n`,
);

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
