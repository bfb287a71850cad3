import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

/** CHROMIUM_PATH when it exists, else `chromium` on PATH, else undefined. */
export function findChromium(): string | undefined;
/** The Chromium found, or an error that says how to provide one. */
export function requireChromium(): string;
export const CHROMIUM_ARGS: string[];
export const PHONE_CONTEXT: BrowserContextOptions;
export function launchChromium(): Promise<Browser>;
export function newPhoneContext(browser: Browser): Promise<BrowserContext>;
