import { startSandbox } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.SANDBOX_PORT ?? 8787);
const rows = Number(arg('--rows') ?? process.env.SANDBOX_ROWS ?? 2500);
const seed = Number(arg('--seed') ?? process.env.SANDBOX_SEED ?? 1);

const sandbox = await startSandbox({ port, rows, seed, distDir: 'dist' });
console.log(`Tavo is served with the local stand-in at ${sandbox.origin}/`);
