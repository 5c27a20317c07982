// Accessibility checks for the journeys: axe-core run on a page (or a part of
// it), the allowed colour-contrast cases taken out, and a readable list of
// what is left.
import { AxeBuilder } from '@axe-core/playwright';
import { errors, type Page } from 'playwright-core';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

/** Impacts a journey fails on. */
const FAILING = new Set(['critical', 'serious']);

/**
 * Text and background colours the app's design fixes, whose contrast is
 * below the guideline's ratio (listed in the README). Lower case, as axe
 * reports them.
 */
export const ALLOWED_CONTRAST: readonly { fg: string; bg: string }[] = [
  // The caption grey on white, the grey bands, the selector strip and a title pill.
  { fg: '#9b9b9b', bg: '#ffffff' },
  { fg: '#9b9b9b', bg: '#f7f7f8' },
  // The unselected tab labels of the investments band (its tabs tint the band by a hair).
  { fg: '#9b9b9b', bg: '#f6f6f7' },
  { fg: '#9b9b9b', bg: '#f5f5f7' },
  { fg: '#9b9b9b', bg: '#e7e7e7' },
  // The caption grey on the dashboard's pale blue watchlist panel.
  { fg: '#9b9b9b', bg: '#e5eafa' },
  // White on the red and green snack bars and the transaction-type labels.
  { fg: '#ffffff', bg: '#f35631' },
  { fg: '#ffffff', bg: '#10b983' },
  { fg: '#ffffff', bg: '#4184f3' },
  { fg: '#ffffff', bg: '#df514c' },
  // Gains and losses in green and red, on white and on the grey band.
  { fg: '#10b983', bg: '#ffffff' },
  { fg: '#10b983', bg: '#f7f7f8' },
  { fg: '#f35631', bg: '#ffffff' },
  { fg: '#f35631', bg: '#f7f7f8' },
  // Status labels and pills in their colour on a pale tint of it.
  { fg: '#00962e', bg: '#e1f3e6' },
  { fg: '#109138', bg: '#dcf4de' },
  { fg: '#c62e00', bg: '#ffd9d9' },
  { fg: '#e49e00', bg: '#ffeec3' },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Selectors of the offending elements. */
  targets: string[];
  /** For colour contrast: each element's colours and ratio, e.g. "#999999 on #ffffff 2.85". */
  contrast?: string[];
}

export interface AxeOptions {
  /** Check only inside these selectors (the whole page by default). */
  include?: readonly string[];
  /**
   * Leave these out. Frames are always left out: they hold the web pages a
   * web view shows (the broker's, the depository's), not the app's views.
   */
  exclude?: readonly string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const contrastOf = (node: ViolationNode) => node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;

function contrastAllowed(node: ViolationNode): boolean {
  const data = contrastOf(node);
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return ALLOWED_CONTRAST.some((c) => c.fg === fg && c.bg === bg);
}

function keptNodes(v: Violation): ViolationNode[] {
  return v.id === 'color-contrast' ? v.nodes.filter((n) => !contrastAllowed(n)) : v.nodes;
}

/** How long a check waits for the page's animations and transitions to end. */
const ANIMATIONS_MS = 15_000;

/**
 * Waits until no animation or transition of a finite length is running: a
 * colour caught mid-fade reads as a blend of its two ends. Endless ones (a
 * spinner) are left running; past the bound the check goes on as things are.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity))),
      undefined,
      { timeout: ANIMATIONS_MS },
    )
    .catch((e: unknown) => {
      if (!(e instanceof errors.TimeoutError)) throw e;
    });
}

/** Every violation axe finds, once animations are done, the allowed contrast cases taken out, of any impact. */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  await animationsDone(page);
  let builder = new AxeBuilder({ page });
  for (const s of options.include ?? []) builder = builder.include(s);
  for (const s of ['iframe', ...(options.exclude ?? [])]) builder = builder.exclude(s);
  const results = await builder.analyze();
  const out: AxeFinding[] = [];
  for (const v of results.violations) {
    const nodes = keptNodes(v);
    if (nodes.length === 0) continue;
    const finding: AxeFinding = { rule: v.id, impact: v.impact ?? 'unknown', help: v.help, targets: nodes.map((n) => n.target.join(' ')) };
    if (v.id === 'color-contrast') {
      finding.contrast = nodes.map((n) => {
        const d = contrastOf(n);
        return `${d?.fgColor ?? '?'} on ${d?.bgColor ?? '?'} ${d?.contrastRatio ?? '?'}`;
      });
    }
    out.push(finding);
  }
  return out;
}

/** The findings a journey fails on: critical and serious ones. */
export function failing(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter((f) => FAILING.has(f.impact));
}

/** One line per finding and a line per element, for a failure message. */
export function describeFindings(where: string, findings: readonly AxeFinding[]): string {
  const lines = [`${where}: ${findings.length} accessibility violation(s)`];
  for (const f of findings) {
    lines.push(`  [${f.impact}] ${f.rule}: ${f.help}`);
    f.targets.slice(0, 8).forEach((t, i) => lines.push(`      ${t}${f.contrast ? ` (${f.contrast[i]})` : ''}`));
    if (f.targets.length > 8) lines.push(`      … and ${f.targets.length - 8} more`);
  }
  return lines.join('\n');
}

/**
 * Offending elements by rule and impact ("aria-required-children (critical)"),
 * each element counted once however often it is checked; `where` tells the
 * pages apart.
 */
export class AxeTally {
  private readonly seen = new Map<string, Set<string>>();

  add(where: string, findings: readonly AxeFinding[]): void {
    for (const f of findings) {
      const key = `${f.rule} (${f.impact})`;
      const set = this.seen.get(key) ?? new Set<string>();
      this.seen.set(key, set);
      for (const t of f.targets) set.add(`${where} ${t}`);
    }
  }

  counts(): Record<string, number> {
    return Object.fromEntries([...this.seen].map(([k, v]) => [k, v.size] as const).sort((a, b) => a[0].localeCompare(b[0])));
  }
}

/** Throws with a readable list when axe finds a critical or serious violation. */
export async function expectAccessible(page: Page, where: string, options: AxeOptions = {}): Promise<AxeFinding[]> {
  const findings = await axeFindings(page, options);
  const bad = failing(findings);
  if (bad.length > 0) throw new Error(describeFindings(where, bad));
  return findings;
}
