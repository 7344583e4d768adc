/**
 * Task lists as the server writes them (the twelve keys, ids as integers,
 * German texts with umlauts), made from a fixed seed so every run reads the
 * same bytes.
 */

export type TaskListOptions = {
  tasks: number;
  /** How many distinct projects the tasks are spread over. */
  projects: number;
  seed?: number;
};

// mulberry32: small, fast and good enough to vary the fixture.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const works = [
  'Estrich verlegen',
  'Fliesen im Bad verlegen',
  'Elektro-Grobinstallation',
  'Trockenbauwände stellen',
  'Fenster einbauen und abdichten',
  'Abnahme Örtliche Bauaufsicht',
  'Malerarbeiten, zweiter Anstrich',
  'Heizkörper montieren',
];
const subs = ['Estrichbau Wimmer GmbH', 'Elektro Größ & Söhne', 'Malerei Hübner', '--', ''];

function pick<T>(items: readonly T[], next: () => number): T {
  return items[Math.floor(next() * items.length)] as T;
}

function date(next: () => number, withTime: boolean): string {
  const month = String(1 + Math.floor(next() * 12)).padStart(2, '0');
  const day = String(1 + Math.floor(next() * 28)).padStart(2, '0');
  const hour = String(6 + Math.floor(next() * 10)).padStart(2, '0');
  return withTime ? `2025-${month}-${day}T${hour}:30:00Z` : `2025-${month}-${day}`;
}

/** The JSON text of a task list of `tasks` tasks over `projects` projects. */
export function taskListJson({ tasks, projects, seed = 20250301 }: TaskListOptions): string {
  const next = random(seed);
  const parts: string[] = [];
  for (let i = 0; i < tasks; i += 1) {
    const project = `Wohnhausanlage ${i % projects} Seestadt Aspern`;
    const isStarted = next() < 0.5;
    const isDone = isStarted && next() < 0.5;
    const duration = next() < 0.8 ? String(1 + Math.floor(next() * 20)) : '2.5';
    const sub = next() < 0.15 ? 'null' : JSON.stringify(pick(subs, next));
    parts.push(
      `{"id":${100000 + i},"project":${JSON.stringify(project)},` +
        `"bauteil":"Bauteil ${String.fromCharCode(65 + Math.floor(next() * 4))}",` +
        `"stiege":"Stiege ${1 + Math.floor(next() * 3)}","ebene":"${pick(['KG', 'EG', '1. OG', '2. OG'], next)}",` +
        `"top":"Top ${1 + Math.floor(next() * 12)}","text":${JSON.stringify(pick(works, next))},` +
        `"start_date":"${date(next, false)}","duration":${duration},` +
        `"start_ist":${isStarted ? `"${date(next, true)}"` : 'null'},` +
        `"end_ist":${isDone ? `"${date(next, true)}"` : 'null'},"sub":${sub}}`,
    );
  }
  return `[${parts.join(',')}]`;
}
