// `npm start`: installs what is missing, starts the stand-in server and the app, says where.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json')) {
  // The exit status is null when npm was ended by a signal or could not be started; that becomes
  // exit code 1.
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const children = [];
const run = (cmd, args, env = {}) => {
  // Later spreads win: the fixed time zone replaces an inherited TZ, and a caller's env could
  // replace both.
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', ...env } });
  // The two processes live and die together: when one exits, the other is killed and the script
  // ends with the first one's code.
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
};

run('npx', ['tsx', 'devserver/main.ts']);
run('npx', ['vite', '--port', '5173', '--strictPort']);

setTimeout(() => {
  console.log('\nOpen the app at http://127.0.0.1:5173/ (add ?platform=ios for the iOS flavour),');
  console.log('preferably in a phone-sized window. Log in as printed by the stand-in server above.\n');
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill();
    process.exit(0);
  });
}
