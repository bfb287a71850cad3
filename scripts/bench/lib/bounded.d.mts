/** `wait`, or a failure naming `what` once `ms` (default 60 s) have passed without it. */
export function bounded<T>(what: string, wait: Promise<T>, ms?: number): Promise<T>;
