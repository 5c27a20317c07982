import { startSandbox } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function whole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

const port = whole('port', arg('--port') ?? process.env.SANDBOX_PORT, 8787);
const rows = whole('rows', arg('--rows') ?? process.env.SANDBOX_ROWS, 2500);
const seed = whole('seed', arg('--seed') ?? process.env.SANDBOX_SEED, 1);
const asOf = arg('--as-of') ?? process.env.SANDBOX_AS_OF;

const sandbox = await startSandbox({ port, rows, seed, asOf, distDir: 'dist' });
console.log(`Tavo is served with the local stand-in at ${sandbox.origin}/ (${rows} schemes, seed ${seed})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
