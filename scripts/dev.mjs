// Development: the stand-in server and Vite (with its proxy to the server) side by side. When one
// of them ends, the other is stopped, and the exit code is the first non-zero one either gave.
import { spawn } from 'node:child_process';
import process from 'node:process';

const env = { ...process.env, MIVO_DEV: '1', VITE_MIVO_DEV_TOOLS: process.env.VITE_MIVO_DEV_TOOLS ?? '1' };
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...env, MIVO_STATIC: '-' } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env }),
];
/** Children this script stopped itself: how they end says nothing of a fault. */
const stopped = new Set();
const stop = () =>
  children.forEach((c) => {
    if (c.exitCode === null && c.signalCode === null) {
      stopped.add(c);
      c.kill('SIGTERM');
    }
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code, signal) => {
    const failed = !stopped.has(c) && (code !== 0 || signal !== null);
    if (failed && !process.exitCode) process.exitCode = code || 1;
    stop();
  }),
);
