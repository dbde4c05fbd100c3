// Types of scripts/test-machine.mjs for the TypeScript that imports it (the browser test harness, its tests).
export const CHROMIUM_NAMES: string[];
export const CHROMIUM_PACKAGE: string;
export const FONTS_PACKAGE: string;

type Env = Record<string, string | undefined>;

export function onPath(names: string[], env?: Env): string | null;
export function findChromium(env?: Env): string | null;
export function hasCjkFonts(
  env?: Env,
  run?: (cmd: string, args: string[], opts: object) => { status: number | null; stdout?: unknown },
): boolean | null;

export interface MachineSurvey {
  chromiumPath: string | null;
  chromiumPathSet?: string;
  cjkFonts: boolean | null;
  root: boolean;
  apt: boolean;
}
export interface SetupPlan {
  action: 'none' | 'install' | 'stop' | 'warn';
  packages: string[];
  message: string;
}
export function plan(found: MachineSurvey): SetupPlan;
export function survey(env?: Env): MachineSurvey;
