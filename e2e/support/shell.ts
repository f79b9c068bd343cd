/** The stand-in shell's controls (window.__sandboxShell) for browser tests. */
import type { Page } from '@playwright/test';

/** The shell's log keeps a password parameter as a salted digest; compare one with this. */
export { digestFor as shellDigestFor } from '../../sandbox/shell/secrets.ts';

export type ShellAnswer =
  { kind: 'success'; data?: unknown } | { kind: 'failure'; data?: unknown } | { kind: 'noAnswer' };

export interface ShellCall {
  callId: number;
  plugin: string;
  params: Record<string, any>;
  reply: boolean;
  time: number;
  source: 'plugin' | 'script' | 'unknown';
  answer: ShellAnswer | null;
}

export interface ShellPreset {
  settings?: { versionName?: string; ipMac?: string; [name: string]: unknown };
  scripts?: Record<string, ShellAnswer[]>;
  panel?: boolean;
}

/** Settings and scripts the shell takes when each document of this page starts (call before goto). */
export async function presetShell(page: Page, preset: ShellPreset): Promise<void> {
  await page.addInitScript((value) => {
    (window as any).__sandboxShellPreset = value;
  }, preset);
}

export async function waitForShell(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).__sandboxShell));
}

export async function shellCalls(page: Page, plugin?: string): Promise<ShellCall[]> {
  return page.evaluate((name) => (window as any).__sandboxShell.calls(name), plugin);
}

/** Waits until the page has called a plugin `count` times, and gives those calls. */
export async function waitForShellCall(page: Page, plugin: string, count = 1): Promise<ShellCall[]> {
  await page.waitForFunction(([name, n]) => ((window as any).__sandboxShell?.calls(name).length ?? 0) >= n, [
    plugin,
    count,
  ] as const);
  return shellCalls(page, plugin);
}

export async function scriptShell(page: Page, plugin: string, ...answers: ShellAnswer[]): Promise<void> {
  await page.evaluate(([name, list]) => (window as any).__sandboxShell.script(name, list), [
    plugin,
    answers,
  ] as const);
}

/** Calls a window hook as the shell would (getCode, imgState, videoSuccess...). */
export async function callHook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([hook, list]) => (window as any).__sandboxShell.callHook(hook, ...list), [
    name,
    args,
  ] as const);
}

export async function resetShell(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__sandboxShell.reset());
}
