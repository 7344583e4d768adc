import type { StoredTaskRow } from './taskRow';

// Demo data for a small Viennese and Styrian site set: two projects, their Bauteile, Stiegen,
// Ebenen and Tops, tasks with and without a subcontractor, some started and some done.

export const DEMO_USER = {
  id: 1n,
  email: 'demo@baustelle.example',
  name: 'Günther Strauß',
} as const;

export type SeedTag = {
  id: bigint;
  text: string;
  label: string;
  taskIds: readonly bigint[];
};

const ASPERN = 'Wohnhausanlage Seestadt Aspern';
const LIEBENAU = 'Wohnpark Graz-Liebenau';

function task(
  id: bigint,
  place: readonly [string, string, string, string, string],
  text: string,
  plan: { startDate: string | null; duration: bigint | number | null },
  progress: { startIst?: string; endIst?: string; sub: string | null; userId?: bigint | null },
): StoredTaskRow {
  const [project, bauteil, stiege, ebene, top] = place;
  return {
    id,
    user_id: progress.userId === undefined ? DEMO_USER.id : progress.userId,
    project,
    bauteil,
    stiege,
    ebene,
    top,
    text,
    start_date: plan.startDate,
    duration: plan.duration,
    start_ist: progress.startIst ?? null,
    end_ist: progress.endIst ?? null,
    sub: progress.sub,
  };
}

// One id above 2^53 so every client along the way has to keep ids as 64-bit integers.
export const LARGE_TASK_ID = 9007199254740993n;

export const SEED_TASKS: readonly StoredTaskRow[] = [
  task(
    101n,
    [ASPERN, 'Bauteil A', 'Stiege 1', 'EG', 'Top 1'],
    'Estrich verlegen',
    { startDate: '2025-03-03', duration: 3n },
    {
      sub: 'Estrichbau Wimmer GmbH',
      startIst: '2025-03-03T06:45:00Z',
      endIst: '2025-03-05T15:30:00Z',
    },
  ),
  task(
    102n,
    [ASPERN, 'Bauteil A', 'Stiege 1', 'EG', 'Top 1'],
    'Fliesen im Bad verlegen',
    { startDate: '2025-03-10', duration: 2n },
    { sub: 'Fliesen Hofer KG', startIst: '2025-03-10T07:00:00Z' },
  ),
  task(
    103n,
    [ASPERN, 'Bauteil A', 'Stiege 1', 'EG', 'Top 2'],
    'Elektro-Grobinstallation',
    { startDate: '2025-03-12', duration: 4n },
    { sub: 'Elektro Maier GmbH' },
  ),
  task(
    104n,
    [ASPERN, 'Bauteil A', 'Stiege 1', '1. OG', 'Top 3'],
    'Trockenbauwände spachteln',
    { startDate: '2025-03-17', duration: 2.5 },
    { sub: 'Trockenbau Gruber' },
  ),
  task(
    105n,
    [ASPERN, 'Bauteil A', 'Stiege 1', '1. OG', 'Top 3'],
    'Türzargen setzen',
    { startDate: '2025-03-19', duration: 1n },
    { sub: '--' },
  ),
  task(
    106n,
    [ASPERN, 'Bauteil A', 'Stiege 2', '1. OG', 'Top 4'],
    'Sanitär-Vorwandinstallation',
    { startDate: '2025-03-20', duration: 3n },
    { sub: 'Installateur Pölzl' },
  ),
  // Written to the data file before Top 9 and numbered so: the lists still show Top 9 first.
  task(
    109n,
    [ASPERN, 'Bauteil A', 'Stiege 1', '2. OG', 'Top 10'],
    'Innenputz aufbringen',
    { startDate: '2025-03-24', duration: 2n },
    { sub: 'Verputz Leitner' },
  ),
  task(
    110n,
    [ASPERN, 'Bauteil A', 'Stiege 1', '2. OG', 'Top 9'],
    'Fensterbänke montieren',
    { startDate: '2025-03-26', duration: 1n },
    { sub: 'Tischlerei Berger' },
  ),
  task(
    107n,
    [ASPERN, 'Bauteil B', 'Stiege 3', 'KG', 'Allgemein'],
    'Brandschutzabschottung Schacht',
    { startDate: null, duration: null },
    { sub: '' },
  ),
  task(
    108n,
    [ASPERN, 'Bauteil B', 'Stiege 3', 'DG', 'Top 12'],
    'Dachflächenfenster einbauen',
    { startDate: '2025-04-01T08:00:00+02:00', duration: 2n },
    { sub: 'Zimmerei Größinger', startIst: '2025-04-01T06:10:00Z' },
  ),
  task(
    LARGE_TASK_ID,
    [LIEBENAU, 'Haus 1', 'Stiege 1', 'EG', 'Top 1'],
    'Parkett verlegen und versiegeln',
    { startDate: '2025-05-05', duration: 5n },
    { sub: 'Bodenleger Fuchs' },
  ),
  task(
    202n,
    [LIEBENAU, 'Haus 1', 'Stiege 1', 'EG', 'Stiegenhaus'],
    'Malerarbeiten Stiegenhaus',
    { startDate: '2025-05-12', duration: 3n },
    { sub: 'Malerei Kößler', startIst: '2025-05-12T05:55:00Z', endIst: '2025-05-14T14:00:00Z' },
  ),
  task(
    203n,
    [LIEBENAU, 'Haus 2', 'Stiege 1', '2. OG', 'Top 8'],
    'Fenster einbauen',
    { startDate: '2025-05-19', duration: 2n },
    { sub: '--' },
  ),
  // On a tag but on nobody's list: the tag shows every task fixed at that spot.
  task(
    301n,
    [ASPERN, 'Bauteil A', 'Stiege 1', 'EG', 'Top 1'],
    'Abnahme Örtliche Bauaufsicht',
    { startDate: '2025-03-28', duration: 1n },
    { sub: 'ÖBA Steiner', userId: null },
  ),
];

export const SEED_TAGS: readonly SeedTag[] = [
  {
    id: 1n,
    text: 'ASP-A-S1-EG',
    label: 'Seestadt Aspern · Bauteil A · Stiege 1 · EG',
    taskIds: [101n, 102n, 103n, 301n],
  },
  {
    id: 2n,
    text: 'ASP-A-1OG',
    label: 'Seestadt Aspern · Bauteil A · 1. OG',
    taskIds: [104n, 105n, 106n],
  },
  {
    id: 3n,
    text: 'ASP-A-TOP1',
    label: 'Seestadt Aspern · Bauteil A · Top 1',
    taskIds: [101n, 102n],
  },
  {
    id: 4n,
    text: 'GL-H1-EG',
    label: 'Graz-Liebenau · Haus 1 · EG',
    taskIds: [LARGE_TASK_ID, 202n],
  },
];
