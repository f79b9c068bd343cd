/** What the road benchmark (bench/road.ts) asks of each project's road. */
import type { Page } from '@playwright/test';
import type { SandboxControl } from '../../e2e/support/sandbox.ts';
import type { ShellPreset } from '../../e2e/support/shell.ts';

export interface Road {
  /** Printed as the road's title. */
  title: string;
  /** What the stand-in shell is preset with before the first document loads. */
  shell?: ShellPreset['settings'];
  /** From the sandbox's empty state to the result page on screen, as an applicant walks it. */
  walk(page: Page, sandbox: SandboxControl): Promise<void>;
  /** From the result page through its exit to the page the exit leads to, on screen. */
  exit(page: Page): Promise<void>;
}
