// Development: the service in watch mode beside the Vite dev server, which proxies the API.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['run', 'dev', '--workspace', 'service'], { stdio: 'inherit' }),
  spawn('npm', ['run', 'dev', '--workspace', 'app'], { stdio: 'inherit' }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
