export interface Engines {
  firefox: { path: string } | { missing: string };
  webkit: { driver: string; browser: string; xvfb: string } | { missing: string };
  pulseaudio: string | null;
}
export function findEngines(): Engines;
export function describeEngines(engines?: Engines): string[];
