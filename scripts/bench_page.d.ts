// What the app benchmark's probe leaves in each page it runs in.

interface BenchSpec {
  readonly selector: string;
  readonly text?: string;
  readonly exact?: boolean;
  readonly noDialog?: boolean;
  /** Shown once nothing matches any more. */
  readonly gone?: boolean;
}

interface PageBench {
  input: number;
  /** [start, duration] of each long task. */
  longtasks: [number, number][];
  writes: { start: number; end: number | undefined }[];
  whenPainted: (wanted: BenchSpec) => Promise<number>;
  seed: (entries: Record<string, string>) => Promise<void>;
}

interface Window {
  __bench: PageBench;
}

// What the import benchmark's probe leaves in each page it runs in.
interface Window {
  /** [start, duration] of each long task. */
  __longtasks: [number, number][];
  /** The first message the page showed, and when. */
  __message: { text: string; at: number } | undefined;
}
