// Development: the stand-in server and Vite (with its proxy to the server) side by side.
import { spawn } from 'node:child_process';
import process from 'node:process';

const env = { ...process.env, MIVO_DEV: '1', VITE_MIVO_DEV_TOOLS: process.env.VITE_MIVO_DEV_TOOLS ?? '1' };
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...env, MIVO_STATIC: '-' } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
}));
