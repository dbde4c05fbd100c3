// `npm start`: the reference server on the settings of the environment (see README).
import { DEMO_ACCOUNTS } from './demo/seed';
import { loadSettings } from './settings';
import { runServer } from './start';

const settings = loadSettings(process.env);
const server = await runServer(settings, { logger: true });

const sandboxes = [
  settings.smsSandbox && 'SMS_SANDBOX',
  settings.paySandbox && 'PAY_SANDBOX',
  settings.wxSandbox && 'WX_SANDBOX',
].filter(Boolean);
console.log(`\nLumaro拼购 reference server: ${server.url}`);
console.log(`Data folder: ${settings.dataDir}${server.seeded ? ' (demo data seeded now)' : ''}`);
console.log(`Sandboxes on: ${sandboxes.length ? sandboxes.join(', ') : 'none'}`);
console.log('Demo accounts (password: the DEMO_PASSWORD setting, default "lumaro123"):');
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile}  ${a.name}  ${a.role}  邀请码 ${a.invitation_code}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
