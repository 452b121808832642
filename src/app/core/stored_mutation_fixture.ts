/**
 * Seeded damage for stored documents, as a corrupted phone would hold them: the
 * property tests of the readers mutate valid documents with it, and a failing
 * case replays from its seed.
 */

/** mulberry32: a small seeded generator giving numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const DEEP = 20_000;

function deepArray(): unknown {
  let value: unknown = [];
  for (let i = 0; i < DEEP; i++) value = [value];
  return value;
}

function deepObject(): unknown {
  let value: unknown = {};
  for (let i = 0; i < DEEP; i++) value = { toString: value };
  return value;
}

/** Own keys that would reach a prototype or a conversion if a reader were careless. */
const HOSTILE_KEYS = ['__proto__', 'toString', 'valueOf', 'constructor', 'hasOwnProperty', 'length'];

/** Values a damaged store can hold; texts include times outside the four-digit years. */
const HOSTILE_MAKERS: ReadonlyArray<() => unknown> = [
  () => null,
  () => true,
  () => false,
  () => 0,
  () => -0,
  () => -1,
  () => 2.5,
  () => 1e308,
  () => -1e308,
  () => 2 ** 53 + 2,
  () => Number.NaN,
  () => Number.POSITIVE_INFINITY,
  () => '',
  () => '   ',
  () => 'x'.repeat(5_000),
  () => '\ud800',
  () => 'a\udc00b',
  () => '😀'.repeat(300),
  () => `${'y'.repeat(119)}😀`,
  () => '+010000-01-01T00:00:00.000',
  () => '10000-01-01T00:00:00.000',
  () => '-000001-06-01T00:00:00.000',
  () => '9999-12-31T23:59:59.999',
  () => '9999-12-31T23:30:00Z',
  () => '0000-01-01T00:00:00.000',
  () => '0000-01-01T00:30:00+01:00',
  () => '2026-02-30T10:00:00.000',
  () => '+275760-09-13T00:00:00.000Z',
  () => '2026-03-10',
  () => [],
  () => ({}),
  () => [1, 'dois', null, {}],
  () => JSON.parse('{"toString": 1, "valueOf": {}, "__proto__": {"polluted": true}, "constructor": "x"}'),
  () => JSON.parse('{"__proto__": []}'),
  () => ({ toString: { toString: 1 } }),
  deepArray,
  deepObject,
];

export interface MutationOptions {
  /** Values of the document's own domain (known ids, texts) mixed in with the hostile ones. */
  readonly extra?: readonly unknown[];
  /** Mutations per document. */
  readonly count?: number;
}

type Container = Record<string, unknown> | unknown[];

const isContainer = (value: unknown): value is Container => typeof value === 'object' && value !== null;

/**
 * Mutates a document in place at a few random places below its root: keys dropped,
 * values swapped for hostile ones, hostile own keys added, elements removed, doubled
 * or inserted. The root stays an object, as the store hands the readers only objects.
 */
export function mutateStored(
  doc: Record<string, unknown>,
  random: () => number,
  options: MutationOptions = {},
): void {
  const extra = options.extra ?? [];
  const value = (): unknown => {
    const index = Math.floor(random() * (HOSTILE_MAKERS.length + extra.length));
    return index < HOSTILE_MAKERS.length ? HOSTILE_MAKERS[index]!() : extra[index - HOSTILE_MAKERS.length];
  };
  const count = options.count ?? 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) mutateOne(pickContainer(doc, random), random, value);
}

/** A container reached by a short random walk from the root; never deeper than a few levels. */
function pickContainer(root: Container, random: () => number): Container {
  let node = root;
  for (let depth = 0; depth < 6; depth++) {
    const children = Object.values(node).filter(isContainer);
    if (children.length === 0 || random() < 0.3) break;
    node = children[Math.floor(random() * children.length)]!;
  }
  return node;
}

function mutateOne(node: Container, random: () => number, value: () => unknown): void {
  const choice = random();
  if (Array.isArray(node)) {
    const at = Math.floor(random() * (node.length + 1));
    if (choice < 0.25 && node.length > 0) node.splice(Math.min(at, node.length - 1), 1);
    else if (choice < 0.5 && node.length > 0) node.splice(at, 0, node[Math.min(at, node.length - 1)]);
    else if (choice < 0.75 && node.length > 0) node[Math.min(at, node.length - 1)] = value();
    else node.splice(at, 0, value());
    return;
  }
  const keys = Object.keys(node);
  const key = keys[Math.floor(random() * keys.length)];
  if (choice < 0.25 && key !== undefined) {
    delete node[key];
  } else if (choice < 0.75 && key !== undefined) {
    node[key] = value();
  } else {
    // defineProperty keeps "__proto__" an own data key, as JSON.parse makes it.
    const hostile = HOSTILE_KEYS[Math.floor(random() * HOSTILE_KEYS.length)]!;
    Object.defineProperty(node, hostile, {
      value: value(),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** A fresh copy of a JSON document, hostile own keys kept as data. */
export function copyStored<T>(doc: T): T {
  return JSON.parse(JSON.stringify(doc)) as T;
}
