export const BARE_DIR: string;
export function bareSplash(app: string): string;
export function writeBarePages(dist: string): void;
