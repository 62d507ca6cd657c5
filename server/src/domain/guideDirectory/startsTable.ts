/**
 * Every guide's free starts as runs of half hours (Unix seconds / 1800, the first and last start
 * of each run in turn) and when they must be worked out again (Unix seconds), packed in typed
 * arrays: the guides in id order, the runs of the i-th from `offsets[i]` to `offsets[i + 1]`.
 * Guides worked out again since the packing are kept aside, a removed one as undefined, and
 * packed in once they grow to a share of the whole.
 */

/** One guide's runs, read from `marks` between `from` and `to`, and when they run out. */
export type StartsVisitor = (id: number, marks: ArrayLike<number>, from: number, to: number, until: number) => void;

/** Below this many guides aside, or this share of the packed ones, they are not packed in yet. */
const ASIDE_MIN = 1024;
const ASIDE_SHARE = 1 / 8;

/** Packs guides handed over in rising id order. */
export class StartsBuilder {
  private readonly ids: number[] = [];
  private readonly offsets: number[] = [0];
  private readonly marks: number[] = [];
  private readonly until: number[] = [];

  add(id: number, marks: ArrayLike<number>, from: number, to: number, until: number): void {
    this.ids.push(id);
    for (let i = from; i < to; i++) this.marks.push(marks[i]);
    this.offsets.push(this.marks.length);
    this.until.push(until);
  }

  done(): StartsTable {
    return new StartsTable(Int32Array.from(this.ids), Uint32Array.from(this.offsets), Int32Array.from(this.marks), Float64Array.from(this.until));
  }
}

interface Aside {
  runs: number[];
  until: number;
}

export class StartsTable {
  private aside = new Map<number, Aside | undefined>();

  constructor(
    private ids: Int32Array,
    private offsets: Uint32Array,
    private marks: Int32Array,
    private until: Float64Array,
  ) {}

  /** Puts in a guide's runs as worked out again, or takes the guide out (`runs` undefined). */
  set(id: number, runs: number[] | undefined, until: number): void {
    this.aside.set(id, runs && { runs, until });
    if (this.aside.size >= Math.max(ASIDE_MIN, this.ids.length * ASIDE_SHARE)) this.pack();
  }

  /** Every guide held, each once. */
  forEach(visit: StartsVisitor): void {
    const { ids, offsets, marks, until, aside } = this;
    for (let i = 0; i < ids.length; i++) if (!aside.has(ids[i])) visit(ids[i], marks, offsets[i], offsets[i + 1], until[i]);
    for (const [id, starts] of aside) if (starts) visit(id, starts.runs, 0, starts.runs.length, starts.until);
  }

  /** The packed guides and those aside merged in id order. */
  private pack(): void {
    const { ids, offsets, marks, until, aside } = this;
    const later = [...aside.keys()].sort((a, b) => a - b);
    const builder = new StartsBuilder();
    const addAside = (id: number) => {
      const starts = aside.get(id);
      if (starts) builder.add(id, starts.runs, 0, starts.runs.length, starts.until);
    };
    let j = 0;
    for (let i = 0; i < ids.length; i++) {
      while (j < later.length && later[j] < ids[i]) addAside(later[j++]);
      if (j < later.length && later[j] === ids[i]) addAside(later[j++]);
      else builder.add(ids[i], marks, offsets[i], offsets[i + 1], until[i]);
    }
    while (j < later.length) addAside(later[j++]);
    const packed = builder.done();
    this.ids = packed.ids;
    this.offsets = packed.offsets;
    this.marks = packed.marks;
    this.until = packed.until;
    this.aside = new Map();
  }
}
